/*
 * Sorts elements by tag and type attribute into text inputs, date inputs and those that count as
 * keyboard elements. The last test combines the other two and depends on the platform, which it
 * asks for on each call. A missing element gives false throughout.
 */
import type angular from 'angular';
import { getService } from './serviceMap';

export interface ElementService {
  isTextInput(element: Element | null | undefined): boolean;
  isDateInput(element: Element | null | undefined): boolean;
  isKeyboardElement(element: Element | null | undefined): boolean;
}

/**
 * An exclusion list: an input type not named here, even an unknown one, counts as text.
 */
const NON_TEXT_TYPES = ['radio', 'checkbox', 'range', 'file', 'submit', 'reset', 'color', 'image', 'button'];
const DATE_TYPES = ['date', 'time', 'datetime-local', 'month', 'week'];

function tag(element: Element | null | undefined): string {
  return element?.tagName?.toLowerCase() ?? '';
}

function type(element: Element): string {
  // An input without a type is a text input in HTML too.
  return (element.getAttribute('type') || 'text').toLowerCase();
}

elementFactory.$inject = ['$injector'];
export function elementFactory($injector: angular.auto.IInjectorService): ElementService {
  // `$App` is looked up when asked: it sits in the same module and is made later at start.
  const isIOS = () => {
    // Without $App the rules for other platforms apply.
    if (!$injector.has('$App')) return false;
    const app = getService($injector, '$App');
    return Boolean(app.isIOS() || app.isIPad());
  };
  const service: ElementService = {
    isTextInput(element) {
      if (!element) return false;
      if (tag(element) === 'textarea') return true;
      if ((element as HTMLElement).contentEditable === 'true' || element.getAttribute('contenteditable') === 'true')
        return true;
      return tag(element) === 'input' && !NON_TEXT_TYPES.includes(type(element));
    },
    isDateInput(element) {
      return Boolean(element) && tag(element) === 'input' && DATE_TYPES.includes(type(element!));
    },
    isKeyboardElement(element) {
      // Date inputs pass isTextInput, so iOS has to exclude them explicitly; elsewhere they count,
      // and so does a select.
      if (isIOS()) return service.isTextInput(element) && !service.isDateInput(element);
      return service.isTextInput(element) || tag(element) === 'select';
    },
  };
  return service;
}

declare module './serviceMap' {
  interface ServiceMap {
    $Element: ElementService;
  }
}
