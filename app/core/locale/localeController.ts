import type { LocaleService } from './localeService';

/** `LocaleController` (as `locales`): the offered languages and the select's value. */
export class LocaleController {
  static $inject = ['$Locale'];
  availableLang: string[];
  changeLang = '';
  currentLang: string;

  constructor($Locale: LocaleService) {
    this.availableLang = $Locale.options.locales;
    this.currentLang = $Locale.getLanguage();
  }
}
