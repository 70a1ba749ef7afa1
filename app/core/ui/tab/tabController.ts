import angular from 'angular';
import { hrefMatches } from './tabMatching';
import type { TabScope } from './tabsController';

/** The controller of one `zel-tab`. */
export class TabController {
  static $inject = ['$scope', '$attrs', '$location'];
  /** Restyles the tab's button; set by the button. */
  styleTab: () => void = angular.noop;

  constructor(
    readonly $scope: TabScope,
    readonly $attrs: angular.IAttributes,
    private readonly $location: angular.ILocationService,
  ) {}

  hrefMatchesState(): boolean {
    return hrefMatches(this.$scope.href, this.$location.path());
  }

  navNameMatchesState(): void {
    // Tabs follow addresses only.
  }

  tabMatchesState(): boolean {
    return this.hrefMatchesState();
  }
}
