/*
 * Wraps the tabs in a bar element, creates the group's controller and registers it under its
 * delegate handle. The bar must be known before the tabs link, so it is set in the pre-link step,
 * while the rest waits for post-link. The element's class list carries the bar's state: a watch on
 * it turns position and visibility into flags on the parent scope.
 */
import angular from 'angular';
import { TabsController } from './tabsController';

/** What the group marks on the scope around it, for the content's placement. */
interface TabBarFlags extends angular.IScope {
  $hasTabs?: boolean;
  $hasTabsTop?: boolean;
}
import type { ServiceMap } from '../../../utils/serviceMap';
import type { UiConfigService } from '../uiConfigService';

/** A bar of tabs tied to routes. */
export function zelTabGroup(
  $UiConfig: UiConfigService,
  $Tab: ServiceMap['$Tab'],
  $parse: angular.IParseService,
  $timeout: angular.ITimeoutService,
): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: TabsController,
    compile(tElement) {
      const bar = angular.element('<div class="tab-nav tabs"></div>');
      bar.append(tElement.contents());
      tElement.append(bar);
      // With the shipped default settings this gives `tabs-bottom` and `tabs-standard`. Both are
      // read once, at compile time.
      tElement.addClass('tabs-' + $UiConfig.tabs.position()).addClass('tabs-' + $UiConfig.tabs.style());
      return {
        // Parents pre-link before their children link, so each tab finds the bar when it appends
        // its button.
        pre(_scope, element, _attrs, controller) {
          const ctrl = controller as TabsController;
          ctrl.$tabsElement = angular.element((element[0] as Element).querySelector('.tab-nav') as Element);
        },
        post(scope, element, attrs, controller) {
          const ctrl = controller as TabsController;
          const parent: TabBarFlags = scope.$parent;
          const deregister = $Tab._registerInstance(ctrl, attrs.delegateHandle, () => ctrl.hasActiveScope());

          scope.$watch(
            () => (element[0] as Element).className,
            (className: string) => {
              const classes = String(className).split(/\s+/);
              const top = classes.includes('tabs-top');
              const hidden = classes.includes('tabs-item-hide');
              // `tabs-top` alone gives `$hasTabs` false and `$hasTabsTop` true; adding
              // `tabs-item-hide`, as the controller's `showBar` does, makes both false.
              parent.$hasTabs = !top && !hidden;
              parent.$hasTabsTop = top && !hidden;
              scope.$emit('zel:tabs:top', parent.$hasTabsTop);
            },
          );

          if (attrs.showBar) scope.$watch(attrs.showBar, (value: unknown) => $Tab.showBar(value));

          // After the tabs are attached, also those a repeat adds in the first digest.
          $timeout(() => {
            // Acts only if no route match has selected a tab, and only if the expression gives
            // exactly true. An empty group is harmless, as `select` ignores index 0 then.
            if (!ctrl.selectedTab() && $Tab.showBar() && attrs.selectFirst && $parse(attrs.selectFirst)(scope) === true)
              ctrl.select(0, true);
          });

          scope.$on('$destroy', () => {
            // The group's scope hears the destroy event before its child scopes, so the flag is
            // set before the tabs' own handlers read it; otherwise each removal would select and
            // navigate to a neighbour.
            ctrl.isGoing = true;
            deregister();
            parent.$hasTabs = false;
            parent.$hasTabsTop = false;
          });
        },
      };
    },
  };
}
zelTabGroup.$inject = ['$UiConfig', '$Tab', '$parse', '$timeout'];
