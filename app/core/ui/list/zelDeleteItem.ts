import angular from 'angular';
import type { ItemController } from './zelItem';

/** A list that can show its delete buttons (none of the kit's lists offers it yet). */
interface DeletingList {
  showDelete?: () => unknown;
}

/** `zel-delete-item`: a delete button inside an entry, kept in its own edit zone. */
export function zelDeleteItem(): angular.IDirective {
  return {
    restrict: 'E',
    require: ['^zelItem', '?^zelList'],
    compile(element) {
      element.addClass('button icon button-icon');
      return (scope, el, _attrs, controllers) => {
        const [item, list] = controllers as [ItemController, DeletingList | null];
        const zone = angular.element('<div class="item-left-edit item-delete enable-pointer-events"></div>');
        zone.append(el);
        item.element.append(zone).addClass('item-left-editable');
        // The entry's own tap must not run for its delete button.
        el.on('click', (event: Event) => event.stopPropagation());
        if (list && typeof list.showDelete === 'function') {
          scope.$watch(
            () => list.showDelete?.(),
            (shown: unknown) => zone.toggleClass('visible active', Boolean(shown)),
          );
        }
      };
    },
  };
}
