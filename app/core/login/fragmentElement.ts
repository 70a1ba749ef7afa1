import type angular from 'angular';

/** The fragment's scope, with the element's attributes copied onto it. */
interface FragmentScope extends angular.IScope {
  [attribute: string]: unknown;
}

/** An element that shows a page fragment in place, on a child of the page's scope (so `login` stays in reach). */
export function fragmentElement(
  templateUrl: string,
  attributes: string[] = [],
): angular.IDirectiveFactory<FragmentScope> {
  const factory = () => ({
    restrict: 'E',
    scope: true,
    templateUrl,
    link(scope: FragmentScope, _element: JQLite, attrs: angular.IAttributes) {
      for (const name of attributes) scope[name] = attrs[name];
    },
  });
  factory.$inject = [] as string[];
  return factory;
}
