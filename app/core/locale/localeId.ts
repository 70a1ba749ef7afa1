import type angular from 'angular';
import type { LoggerService } from '../../utils/loggerService';
import type { LocaleService } from './localeService';
import { isRecord } from '../../utils/values';

/** The behaviour shared by `locale-id` and `locale-key`: translate the element, again when its arguments change. */
export function localeAttribute(name: 'localeId' | 'localeKey') {
  const factory = (
    $Locale: LocaleService,
    $timeout: angular.ITimeoutService,
    $parse: angular.IParseService,
    $Logger: LoggerService,
  ): angular.IDirective => {
    const logger = $Logger.getInstance(name);
    return {
      restrict: 'A',
      // No scope of its own: the attribute sits on elements that may ask for an isolated scope.
      link(scope, element, attrs) {
        // locale-id handles an element that carries both attributes.
        if (name === 'localeKey' && 'localeId' in attrs) return;
        const node = element[0] as Element;
        // The interpolated text of locale-args, followed as it changes.
        let localeArgs: string | undefined = attrs.localeArgs || undefined;
        let translatedKey: string | null | undefined;
        const translate = (): void => {
          translatedKey = node.getAttribute('locale-id');
          $Locale.translate(node);
        };

        // Texts by language: the field of the current language becomes the element's fallback.
        const readObject = (): boolean => {
          if (!('localeObj' in attrs)) return false;
          let value: unknown;
          try {
            value = $parse(attrs.localeObj)(scope);
          } catch {
            logger.warn('could not parse locales');
            return true;
          }
          if (value && typeof value === 'object' && attrs.localeKey) {
            const texts: unknown = (value as Record<string, unknown>)[$Locale.getLanguage()] ?? {};
            const text =
              isRecord(texts) || Array.isArray(texts) ? (texts as Record<string, unknown>)[attrs.localeKey] : undefined;
            if (typeof text === 'string' && text !== '') node.setAttribute('locale-fallback', text);
          }
          return true;
        };
        readObject();

        scope.$evalAsync(() => {
          // With arguments, wait a tick so their interpolation has reached the attribute.
          if (localeArgs) $timeout(translate, 0, false);
          else translate();
        });
        attrs.$observe('localeArgs', (value?: string) => {
          const changed = Boolean(value) && value !== localeArgs;
          localeArgs = value;
          if (changed) translate();
        });
        // An interpolated key settles after the first translation.
        attrs.$observe('localeId', (key?: string) => {
          if (translatedKey !== undefined && key && key !== translatedKey) translate();
        });
        const off = scope.$on('zel:localeChange', () => {
          // The engine re-translates the page itself; elements outside it and texts by language need a new pass.
          const fromObject = readObject();
          if (fromObject || !node.ownerDocument.documentElement.contains(node)) translate();
        });
        // The scope may outlive the element (it is not the element's own).
        element.on('$destroy', off);
      },
    };
  };
  factory.$inject = ['$Locale', '$timeout', '$parse', '$Logger'];
  return factory;
}

/** `locale-id`: the element's text and properties from a locale key. */
export const localeId = localeAttribute('localeId');
