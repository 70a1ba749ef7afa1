/* eslint-disable @typescript-eslint/no-explicit-any -- replies of the operator's server are read as they come; still to be typed */
import type angular from 'angular';

/** An element that shows a page fragment in place, on a child of the page's scope (so `login` stays in reach). */
export function fragmentElement(templateUrl: string, attributes: string[] = []): angular.IDirectiveFactory {
  const factory = () => ({
    restrict: 'E',
    scope: true,
    templateUrl,
    link(scope: angular.IScope & Record<string, any>, _element: JQLite, attrs: angular.IAttributes) {
      for (const name of attributes) scope[name] = attrs[name];
    },
  });
  factory.$inject = [] as string[];
  return factory;
}
