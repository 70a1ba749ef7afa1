/*
 * Marks its element as a footer bar, mirrors the scope's tabs flag as a class, and leaves flags
 * and title alignment to linkBar, which receives the directive's own controller from Angular.
 */
import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import { BarController, linkBar } from './barController';
import type { BarFlagsScope } from '../types';

/** `zel-footer`: the footer bar. */
export function zelFooter($Dom: DomService): angular.IDirective {
  return {
    restrict: 'E',
    controller: 'BarController',
    link(scope: BarFlagsScope, element, _attrs, controller) {
      element.addClass('bar bar-footer');
      scope.$watch('$hasTabs', (value: unknown) => element.toggleClass('has-tabs', Boolean(value)));
      linkBar(scope, element, controller as BarController, 'footer', $Dom);
    },
  };
}
zelFooter.$inject = ['$Dom'];
