/*
 * Draws a tab's button and passes clicks on to the group. The button has an isolated scope for its
 * texts and icons, but reads the selection from the tab's scope. It gives its styling function to
 * the tab controller, so the tab can restyle it after a route change, and also restyles itself on
 * the group's `tabSelected` event and on changes to its icons.
 */
import angular from 'angular';
import type { TabsController, TabScope } from './tabsController';
import type { TabController } from './tabController';
import type { LoggerService } from '../../../utils/loggerService';
import type { MobileService } from '../../../utils/mobileService';

/** The isolated scope of a tab's button, from the tab's attributes. */
interface TabNavScope extends angular.IScope {
  title?: string;
  locale?: string;
  icon?: string;
  iconOn?: string;
  iconOff?: string;
  /**
   * Bound as text, so the template compares it with the string 'true'.
   */
  hidden?: string;
  badgeStyle?: string;
  badge?: unknown;
  disabled?: () => unknown;
  titleText?: () => string;
}

/** The button of a tab in the group's bar. */
export function zelTabNav($Logger: LoggerService, $Mobile: MobileService): angular.IDirective {
  const log = $Logger.getInstance('zelTabNav');
  return {
    restrict: 'E',
    replace: true,
    require: ['?^zelTabGroup', '?^zelTab'],
    scope: {
      title: '@',
      locale: '@',
      icon: '@',
      iconOn: '@',
      iconOff: '@',
      hidden: '@',
      badgeStyle: '@',
      badge: '=?',
      disabled: '&',
    },
    template:
      '<a class="tab-item" href="" ng-class="{\'has-badge\': badge, \'tab-hidden\': hidden === \'true\'}" ng-disabled="disabled()">' +
      '<span class="badge {{badgeStyle}}" ng-if="badge">{{badge}}</span>' +
      '<i class="icon" aria-hidden="true"></i>' +
      '<span class="tab-title" ng-bind-html="titleText()"></span>' +
      '</a>',
    link(scope: TabNavScope, element, _attrs, controllers) {
      const [tabs, tab] = controllers as [TabsController | null, TabController | null];
      // Both controllers are optional in `require`, so a button outside a group logs a warning and
      // stays without icon, title or click handling.
      if (!tabs || !tab) {
        log.warn('tab', 'zelTabNav Directive require zelTabGroup and zelTab directives');
        return;
      }
      const tabScope = tab.$scope as TabScope;
      const icon = angular.element((element[0] as Element).querySelector('.icon') as Element);
      let iconClass = '';

      // A locale id takes precedence, with the plain title handed along; without either the text
      // is empty.
      scope.titleText = () =>
        scope.locale ? $Mobile.locale(scope.locale, null, scope.title ?? '') : (scope.title ?? '');

      // Picks `iconOn` or `iconOff` by selection and falls back to `icon`. The class set last is
      // remembered so that it can be taken off before the next goes on; with only `icon` given,
      // selecting changes just `tab-item-active`.
      const styleTab = () => {
        const selected = tabScope.$tabSelected;
        element.toggleClass('tab-item-active', Boolean(selected));
        const next = (selected ? scope.iconOn : scope.iconOff) || scope.icon || '';
        if (next === iconClass) return;
        if (iconClass) icon.removeClass(iconClass);
        if (next) icon.addClass(next);
        iconClass = next;
      };
      tab.styleTab = styleTab;
      scope.$on('tabSelected', styleTab);
      // Also catches a deselection that no new selection follows, for which no `tabSelected` event
      // is sent.
      scope.$watchGroup(['icon', 'iconOn', 'iconOff', () => tabScope.$tabSelected], styleTab);

      element.on('click', (event: Event) => {
        event.preventDefault();
        // Only an exact true blocks the click; other truthy values let it through.
        if (scope.disabled?.() === true) return;
        const click = tab.$attrs?.ngClick;
        // A DOM event arrives outside AngularJS's digest, so the change is applied here. A tab
        // with its own `ng-click` runs that expression instead of being selected.
        scope.$apply(() => {
          if (click) tabScope.$eval(click, { $event: event });
          else tabs.select(tabScope, true);
        });
      });
    },
  };
}
zelTabNav.$inject = ['$Logger', '$Mobile'];
