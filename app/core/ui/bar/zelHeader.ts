/*
 * Marks its element as a header bar and hands flags and title alignment to linkBar. Each flag
 * change, including the first evaluation, is also emitted up the scope tree.
 */
import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import { BarController, linkBar } from './barController';
import type { BarFlagsScope } from '../types';

/** `zel-header`: the header bar. */
export function zelHeader(
  $timeout: angular.ITimeoutService,
  $document: angular.IDocumentService,
  $Dom: DomService,
): angular.IDirective {
  return {
    restrict: 'E',
    controller: 'BarController',
    link(scope: BarFlagsScope, element, _attrs, controller) {
      element.addClass('bar bar-header');
      // Deferred so tabs compiled after this header can be found; the lookup runs once.
      $timeout(() => {
        if (($document[0] as Document).querySelector('.tabs-top')) element.addClass('has-tabs-top');
      });
      linkBar(scope, element, controller as BarController, 'header', $Dom, (_main, sub) =>
        scope.$emit('zel:subheader', sub),
      );
    },
  };
}
zelHeader.$inject = ['$timeout', '$document', '$Dom'];
