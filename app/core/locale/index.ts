/*
 * Registers the localisation directives, filter, controller and service on one module and exports
 * its name for dependency lists. The bare engine import runs for its side effect, before these
 * registrations.
 */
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
export const zelLocaleModule = angular.module('zelLocale', []);

zelLocaleModule.directive('localeId', localeId);
zelLocaleModule.directive('localeKey', localeKey);
zelLocaleModule.directive('zelSetlocale', zelSetlocale);
zelLocaleModule.directive('zelLocalizeForm', zelLocalizeForm);
zelLocaleModule.filter('zelGetLocale', zelGetLocale);
zelLocaleModule.controller('LocaleController', LocaleController);
// Instantiated once, on first injection, so its users share one queue of calls waiting for the
// first language.
zelLocaleModule.service('$Locale', LocaleService);

export default zelLocaleModule.name;
