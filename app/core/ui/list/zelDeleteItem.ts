/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import angular from 'angular';
import type { ItemController } from './zelItem';

/** `zel-delete-item`: a delete button inside an entry, kept in its own edit zone. */
export function zelDeleteItem(): angular.IDirective {
  return {
    restrict: 'E',
    require: ['^zelItem', '?^zelList'],
    compile(element) {
      element.addClass('button icon button-icon');
      return (scope, el, _attrs, controllers: any) => {
        const item: ItemController = controllers[0];
        const list = controllers[1];
        const zone = angular.element('<div class="item-left-edit item-delete enable-pointer-events"></div>');
        zone.append(el);
        item.element.append(zone).addClass('item-left-editable');
        // The entry's own tap must not run for its delete button.
        el.on('click', (event: Event) => event.stopPropagation());
        if (list && typeof list.showDelete === 'function') {
          scope.$watch(
            () => list.showDelete(),
            (shown: boolean) => zone.toggleClass('visible active', Boolean(shown)),
          );
        }
      };
    },
  };
}
