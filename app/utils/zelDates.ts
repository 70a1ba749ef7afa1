/*
 * Draws a list from $Utils.genDates as markup and, for a select with a model, translates between
 * option texts and the list's own values. The entries are built once at compile and shared by the
 * link function, the formatter, the parser and the day clamp. Formatter and parser are registered
 * at link, while the options are appended one $timeout later, so the model can be set before its
 * options exist. A day select also follows the year and month next to it in the model.
 */
import escapeHtml from 'lodash/escape';
import angular from 'angular';
import type { MobileService } from './mobileService';
import type { UtilsService } from './utilsService';

interface DateEntry {
  value: string | number;
  label?: string | number;
  locale?: string;
}

/** The entry whose value is the model's, compared as texts and as numbers ("03" and 3, 1990 and "1990"). */
export function matchingEntry(entries: DateEntry[], value: unknown): DateEntry | undefined {
  // Number('') and Number(null) are 0, so empty values leave here, before the numeric pass could
  // match them to an entry worth 0.
  if (value === undefined || value === null || value === '') return undefined;
  return (
    entries.find((entry) => String(entry.value) === String(value)) ??
    entries.find((entry) => Number(entry.value) === Number(value))
  );
}

/** Last day of a month (1-12) of a year; 31 when either is unknown. */
export function daysInMonth(year: unknown, month: unknown): number {
  const m = parseInt(String(month), 10);
  if (!(m >= 1 && m <= 12)) return 31;
  const y = parseInt(String(year), 10);
  // Date months count from 0 and m from 1, so m already names the next month, and its day 0 is the
  // last day wanted: (2023, 2, 0) is 28 February. Without a year the leap year 2000 stands in,
  // which keeps 29 February selectable.
  return new Date(isNaN(y) ? 2000 : y, m, 0).getDate();
}

/** A select (or list) of date parts: years, months, days or times of day. */
export function zelDates(
  $Utils: UtilsService,
  $Mobile: MobileService,
  $compile: angular.ICompileService,
  $timeout: angular.ITimeoutService,
  $parse: angular.IParseService,
): angular.IDirective {
  const kindOf = (attrs: angular.IAttributes): string => attrs.dateElement || 'select';
  return {
    restrict: 'E',
    replace: true,
    template(_tElement: JQLite, tAttrs: angular.IAttributes) {
      const kind = kindOf(tAttrs);
      if (kind === 'select') return '<select zel-dates-list></select>';
      if (kind === 'ul') return '<ul></ul>';
      return '<div></div>';
    },
    require: '?ngModel',
    compile(tElement, tAttrs) {
      const type = tAttrs.dateType;
      const kind = kindOf(tAttrs);
      // An unknown type yields undefined from genDates; the empty list then draws no entries, and
      // model values pass through unchanged.
      const entries: DateEntry[] = $Utils.genDates(type) ?? [];
      tElement.removeAttr('date-type').removeAttr('date-element');

      return (scope: angular.IScope, element: JQLite, attrs: angular.IAttributes, model: unknown) => {
        const ngModel = kind === 'select' ? (model as angular.INgModelController | null) : null;
        if (ngModel) {
          // Options are texts: a preset model shows selected whatever its type.
          ngModel.$formatters.push((value: unknown) => {
            const entry = matchingEntry(entries, value);
            return entry ? String(entry.value) : value;
          });
          // The chosen text goes back as the list's own value (years are numbers, "01".."09" texts).
          ngModel.$parsers.push((text: unknown) => {
            const entry = matchingEntry(entries, text);
            return entry ? entry.value : text;
          });
          if (type === 'days' && attrs.ngModel) clampDays(scope, attrs.ngModel, ngModel);
        }

        $timeout(() => {
          const tag = kind === 'select' ? 'option' : kind === 'ul' ? 'li' : 'div';
          const parts: string[] = [];
          const modelValue = ngModel ? ngModel.$modelValue : undefined;
          // The blank option is added only if the model is empty at this moment; a model that
          // already has a value gets a list without it.
          if (ngModel && (modelValue === undefined || modelValue === null || modelValue === '')) {
            parts.push('<option class="option-empty" value="" label=""></option>');
          }
          for (const entry of entries) {
            const fallback = String(entry.label ?? entry.value);
            const text = entry.locale
              ? String($Mobile.locale(entry.locale + '.label', null, fallback) ?? fallback)
              : fallback;
            const value = escapeHtml(String(entry.value));
            const locale = entry.locale ? ` locale-id="${escapeHtml(entry.locale)}"` : '';
            parts.push(`<${tag} value="${value}" label="${escapeHtml(text)}"${locale}>${escapeHtml(text)}</${tag}>`);
          }
          const content = angular.element(parts.join(''));
          element.append(content);
          $compile(content)(scope);
          // The model was first rendered while the select had no options, so it is rendered again
          // now that the matching option exists.
          if (ngModel) ngModel.$render();
        });
      };

      function clampDays(scope: angular.IScope, modelPath: string, ngModel: angular.INgModelController): void {
        const cut = modelPath.lastIndexOf('.');
        // Year and month are looked up beside the day, so "form.birth.day" reads form.birth; a
        // model path without a dot has no such group and is not clamped.
        if (cut <= 0) return;
        const group = $parse(modelPath.slice(0, cut));
        scope.$watchGroup(
          [() => group(scope)?.year, () => group(scope)?.month, () => ngModel.$modelValue],
          ([year, month, day]: unknown[]) => {
            const last = daysInMonth(year, month);
            // An empty day stays empty. With year 2023 and month "02" last is 28, so a day of 31
            // goes on to be replaced by the list's 28; the watch then fires again and stops here.
            if (day === undefined || day === null || day === '' || Number(day) <= last) return;
            const entry = entries.find((each) => Number(each.value) === last);
            const target = $parse(modelPath);
            if (target.assign) target.assign(scope, entry ? entry.value : last);
          },
        );
      }
    },
  };
}
zelDates.$inject = ['$Utils', '$Mobile', '$compile', '$timeout', '$parse'];
