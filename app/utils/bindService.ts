/*
 * Binds attributes to properties of an existing scope, following the "@", "=" and "&" forms of
 * directive bindings. Each entry is parsed on its own and sets up an interpolated text, a watched
 * value or a callable expression.
 */
import type angular from 'angular';

export type BindService = (
  scope: angular.IScope,
  attrs: angular.IAttributes | Record<string, unknown>,
  bindings: Record<string, string>,
) => void;

/**
 * "=?item" gives the mode "=" and the name "item"; a bare "@" leaves the name empty, and the
 * property's own name is used.
 */
const BINDING_FORM = /^\s*([@=&])\??\s*(\w*)\s*$/;

bindFactory.$inject = ['$interpolate', '$parse'];
export function bindFactory($interpolate: angular.IInterpolateService, $parse: angular.IParseService): BindService {
  return function bind(scope, attrs, bindings) {
    const target = scope as angular.IScope & Record<string, unknown>;
    for (const property of Object.keys(bindings || {})) {
      const match = BINDING_FORM.exec(String(bindings[property]));
      if (!match) continue;
      const mode = match[1];
      const name = match[2] || property;
      // Attribute values are texts (expressions or interpolations).
      const text = attrs[name] as string | undefined;
      switch (mode) {
        case '@':
          if (!text) break;
          // Set at once, because `$observe` reports its first value only later.
          target[property] = $interpolate(text)(scope);
          if (typeof attrs.$observe === 'function') {
            (attrs as angular.IAttributes).$observe(name, (value) => {
              target[property] = value;
            });
          }
          break;
        case '=': {
          if (!text) break;
          // One way: the attribute's value flows into the property, never back.
          const stop = scope.$watch(text, (value) => {
            target[property] = value;
          });
          scope.$on('$destroy', stop);
          break;
        }
        case '&': {
          // The expression runs on the same scope that receives the function, so a property `save`
          // bound to "save()" would call itself. The test is a plain text search, so "saveAll()"
          // is refused as well.
          if (text && text.includes(property)) {
            throw new Error(
              `& expression binding '${property}' looks like it will recursively call '${text}' and cause a stack overflow! Please choose a different scopeName.`,
            );
          }
          // A missing attribute gives an empty expression, so the function exists and returns
          // undefined.
          const getter = $parse(text ?? '');
          target[property] = (locals?: Record<string, unknown>) => getter(scope, locals);
          break;
        }
      }
    }
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Bind: BindService;
  }
}
