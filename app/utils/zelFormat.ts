import angular from 'angular';
import type { NumberFormatService } from './numberFormatService';

export type FormatMode = 'format' | 'currency' | 'string';

/** "0,0", "0:string", ":currency" → the number format and the mode. */
export function parseFormatAttr(value: string | undefined): { format: string; mode: FormatMode } {
  const [format, mode] = String(value ?? '').split(':');
  const known: FormatMode[] = ['format', 'currency', 'string'];
  return { format: format || '0,0', mode: known.includes(mode as FormatMode) ? (mode as FormatMode) : 'format' };
}

/** What an amount field keeps of the typed text. */
export function keepNumberChars(text: unknown): string {
  return String(text ?? '').replace(/[^0-9|+-]/g, '');
}

/** The default rule: a digit other than 0, then groups of "." or "," and digits. */
export const DEFAULT_FORMAT_PATTERN = /[1-9]+([.,]\d+)*/;

/** A pattern attribute written as "/.../" or bare. */
export function patternOf(attribute: string | undefined | null): RegExp {
  if (!attribute) return DEFAULT_FORMAT_PATTERN;
  try {
    return new RegExp(attribute.replace(/^\//, '').replace(/\/$/, ''));
  } catch {
    return DEFAULT_FORMAT_PATTERN;
  }
}

export function isFormatValid(kept: string, pattern: RegExp, minLength: number): boolean {
  return pattern.test(kept) && kept.length >= minLength;
}

/** Number formatting of an input (with a model) or of a displayed amount (without). */
export function zelFormat($NumberFormat: NumberFormatService): angular.IDirective {
  const render = (value: unknown, format: string, mode: FormatMode): string => {
    if (mode === 'string') return String(value);
    if (mode === 'currency') return $NumberFormat.formatCurrency(value, format);
    return $NumberFormat(value).format(format);
  };

  return {
    restrict: 'A',
    require: '?ngModel',
    link(scope, element, attrs, controller) {
      const ngModel = controller as angular.INgModelController | null;
      let { format, mode } = parseFormatAttr(attrs.zelFormat);

      if (!ngModel) {
        let shown: unknown;
        const show = () => {
          const empty = shown === undefined || shown === null || shown === '';
          element.text(empty ? '--' : render(shown, format, mode));
        };
        attrs.$observe('zelFormatValue', (value) => {
          shown = value;
          show();
        });
        scope.$on('zel:formatChange', () => {
          ({ format, mode } = parseFormatAttr(attrs.zelFormat));
          show();
        });
        return;
      }

      scope.$on('zel:formatChange', () => {
        ({ format, mode } = parseFormatAttr(attrs.zelFormat));
      });

      ngModel.$parsers.unshift((text: unknown) => {
        const kept = keepNumberChars(text);
        const shownText = kept === '' ? kept : render(kept, format, mode);
        if (shownText !== text) {
          ngModel.$viewValue = shownText;
          ngModel.$render();
        }
        const minLength = attrs.minlength !== undefined && attrs.minlength !== '' ? Number(attrs.minlength) : 3;
        ngModel.$setValidity('format', isFormatValid(kept, patternOf(attrs.pattern), minLength));
        return kept;
      });
      ngModel.$parsers.push((value: unknown) => (mode === 'string' ? keepNumberChars(value) : value));
      // A digits text (mode "string") is shown as it is, so leading zeros of a code survive a reset.
      ngModel.$formatters.push((value: unknown) => {
        if (value === undefined || value === null || value === '') return value;
        return mode === 'string' ? keepNumberChars(value) : render(value, format, 'format');
      });
    },
  };
}
zelFormat.$inject = ['$NumberFormat'];
