import { localeAttribute } from './localeId';

/** `locale-key`: as `locale-id`, for elements whose text comes from `locale-obj`. */
export const localeKey = localeAttribute('localeKey');
