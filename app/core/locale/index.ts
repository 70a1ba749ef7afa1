import angular from 'angular';
import './localeEngine';
import { LocaleService } from './localeService';
import { LocaleController } from './localeController';
import { localeId } from './localeId';
import { localeKey } from './localeKey';
import { zelSetlocale } from './zelSetlocale';
import { zelLocalizeForm } from './zelLocalizeForm';
import { zelGetLocale } from './zelGetLocale';

// The app's side of localisation; the engine itself (localeEngine.ts) is started with the page.
export const zelLocale = angular.module('zelLocale', []);

zelLocale.directive('localeId', localeId);
zelLocale.directive('localeKey', localeKey);
zelLocale.directive('zelSetlocale', zelSetlocale);
zelLocale.directive('zelLocalizeForm', zelLocalizeForm);
zelLocale.filter('zelGetLocale', zelGetLocale);
zelLocale.controller('LocaleController', LocaleController);
zelLocale.service('$Locale', LocaleService);

export default zelLocale.name;
