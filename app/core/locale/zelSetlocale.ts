import type angular from 'angular';
import type { LocaleController } from './localeController';
import type { LocaleService } from './localeService';

/** `zel-setlocale`: a select of the offered languages; with `save-change` the choice is also saved. */
export function zelSetlocale($Locale: LocaleService): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    scope: true,
    controller: 'LocaleController',
    controllerAs: 'locales',
    template:
      '<select class="zel-setlocale" ng-model="locales.changeLang">' +
      // The label comes from the key of the same name; the code itself stands in for a language without one.
      '<option ng-repeat="code in locales.availableLang" value="{{code}}" locale-id="{{code}}" locale-fallback="{{code}}"></option>' +
      '</select>',
    link(scope, _element, attrs, controller) {
      const locales = controller as unknown as LocaleController;
      locales.changeLang = locales.currentLang;
      let previous = locales.changeLang;
      scope.$watch(
        () => locales.changeLang,
        (code: string) => {
          if (!code || code === previous) return;
          previous = code;
          if (code === $Locale.getLanguage()) return;
          const done = (_error: unknown, applied: string): void => {
            // A language that did not load: show the one in use again.
            if (!applied) locales.changeLang = previous = $Locale.getLanguage();
          };
          if ('saveChange' in attrs) $Locale.setLanguage(code, 'save', done);
          else $Locale.setLanguage(code, done);
        },
      );
      scope.$on('zel:localeChange', (_event, code: string) => {
        locales.currentLang = code;
        locales.changeLang = previous = code;
      });
    },
  };
}
zelSetlocale.$inject = ['$Locale'];
