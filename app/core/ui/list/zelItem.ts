import type angular from 'angular';

const COMPLEX_CHILDREN = 'zel-delete-button, zel-option-button, zel-reorder-button';

/** Whether an entry is a link entry: an address or a bound link attribute. */
export function isLinkItem(attrs: Record<string, unknown>): boolean {
  return attrs.href !== undefined || attrs.ngHref !== undefined;
}

/** An entry's scope: its link's address and target, for the template. */
interface ItemScope extends angular.IScope {
  $href?: () => string | undefined;
  $target?: () => string;
}

/** The controller an entry keeps with its scope and element. */
export class ItemController {
  static $inject = ['$scope', '$element'];
  scope: angular.IScope;
  element: JQLite;
  constructor($scope: angular.IScope, $element: JQLite) {
    this.scope = $scope;
    this.element = $element;
  }
}

/** `zel-item`: one entry of a list, plain or a link. */
export function zelItem(): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    transclude: true,
    scope: true,
    controller: 'ItemController',
    template(element: JQLite, attrs: angular.IAttributes) {
      const link = isLinkItem(attrs);
      const complex = link || Boolean((element[0] as Element).querySelector(COMPLEX_CHILDREN));
      const classes = complex ? 'item item-complex' : 'item';
      const inner = link
        ? '<a class="item-content" ng-href="{{$href()}}" target="{{$target()}}" ng-transclude></a>'
        : '<div class="item-content" ng-transclude></div>';
      return '<li class="' + classes + '">' + inner + '</li>';
    },
    compile(_element, attrs: angular.IAttributes) {
      return (scope: ItemScope) => {
        scope.$href = () => attrs.href || attrs.ngHref;
        scope.$target = () => attrs.target || '_self';
      };
    },
  };
}
