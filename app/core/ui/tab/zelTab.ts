/*
 * Turns a tab element into a button in the group's bar and a content panel on the group's element.
 * At compile time the children are taken out as a template and the button's markup is written from
 * the attributes. Linking registers the tab's scope with the group, links the button and follows
 * route changes, which select or deselect the tab without navigating. A watch on `$tabSelected`,
 * the flag the group controller sets, then builds, shows, hides or drops the content.
 */
import escapeHtml from 'lodash/escape';
import angular from 'angular';
import type { TabsController, TabScope } from './tabsController';
import type { TabController } from './tabController';
import type { UiConfigService } from '../uiConfigService';
import type { ViewService } from '../view/viewService';

/**
 * Pairs of the normalised attribute name, as AngularJS stores it, and the name written into the
 * button's markup.
 */
const NAV_ATTRIBUTES: Array<[string, string]> = [
  ['title', 'title'],
  ['localeId', 'locale'],
  ['icon', 'icon'],
  ['iconOn', 'icon-on'],
  ['iconOff', 'icon-off'],
  ['badge', 'badge'],
  ['badgeStyle', 'badge-style'],
  ['hidden', 'hidden'],
  ['disabled', 'disabled'],
  ['class', 'class'],
];

/** One tab: its button in the group's bar and its content, built when first selected. */
export function zelTab(
  $compile: angular.ICompileService,
  $parse: angular.IParseService,
  $rootScope: angular.IRootScopeService,
  $UiConfig: UiConfigService,
  $View: ViewService,
): angular.IDirective {
  return {
    restrict: 'E',
    require: ['^zelTabGroup', 'zelTab'],
    scope: true,
    controller: 'TabController',
    compile(tElement, tAttrs) {
      // Keeps elements and non-blank text; comments and whitespace between tags would otherwise
      // force a needless wrapper.
      const nodes = Array.from((tElement[0] as Element).childNodes).filter(
        (node) => node.nodeType === 1 || (node.nodeType === 3 && (node.textContent ?? '').trim() !== ''),
      );
      tElement.empty();
      let content: JQLite | null = null;
      // The content needs one root to be shown, hidden and removed as a unit: a lone element
      // serves as it is, anything else goes into a div. An empty tab keeps null and gets no
      // content.
      if (nodes.length === 1 && nodes[0].nodeType === 1) content = angular.element(nodes[0] as Element);
      else if (nodes.length) {
        const holder = document.createElement('div');
        holder.append(...nodes);
        content = angular.element(holder);
      }
      content?.addClass('tab-content');

      // Copies only the attributes that are present. At compile time they still hold their raw
      // text, so an interpolation is passed on and evaluated by the button. Escaping keeps a quote
      // in a value from ending the attribute.
      const parts = NAV_ATTRIBUTES.filter(([name]) => tAttrs[name] !== undefined).map(
        ([name, attribute]) => `${attribute}="${escapeHtml(String(tAttrs[name]))}"`,
      );
      const navMarkup = `<zel-tab-nav ${parts.join(' ')}></zel-tab-nav>`;

      return (scope, element, attrs, controllers) => {
        const [tabs, tab] = controllers as [TabsController, TabController];
        const tabScope = scope as TabScope;
        tabScope.$tabSelected = false;
        attrs.$observe<string | undefined>('href', (value) => {
          tabScope.href = value;
        });
        attrs.$observe<string | undefined>('title', (value) => {
          tabScope.title = value;
        });
        // Observers first fire in a later digest, while `matchRoute` below already needs the
        // address, so both values are also read now.
        tabScope.href = attrs.href;
        tabScope.title = attrs.title;
        const onSelect = attrs.onSelect ? $parse(attrs.onSelect) : null;
        const onDeselect = attrs.onDeselect ? $parse(attrs.onDeselect) : null;
        // Evaluated on the parent scope, where the tab element was written, not on the tab's own
        // child scope.
        tabScope.onSelect = () => onSelect?.(scope.$parent);
        tabScope.onDeselect = () => onDeselect?.(scope.$parent);

        tabs.add(tabScope);
        element.removeAttr('title').removeAttr('locale-id');

        const matchRoute = () => {
          // The route has already changed, so the tab is selected without navigating again.
          // Whichever tab handles the event first, the result is the same: deselecting a tab that
          // is not selected does nothing.
          if (tab.tabMatchesState()) tabs.select(tabScope, false);
          else {
            tabs.deselect(tabScope);
            tab.styleTab();
          }
        };

        // The button lives in the bar, outside its tab: hand it both controllers.
        const navElement = angular.element(navMarkup);
        // Compiling comes first because the button's directive replaces its element, and the data
        // must sit on the replacement. It must be there before linking, when the required
        // controllers are looked up.
        const linkNav = $compile(navElement);
        navElement.data('$zelTabController', tab).data('$zelTabGroupController', tabs);
        tabs.$tabsElement?.append(navElement);
        linkNav(scope);
        // Runs after the button is linked, since linking hands over the `styleTab` that this may
        // call.
        matchRoute();
        const offRoute = $rootScope.$on('$routeChangeSuccess', matchRoute);
        const offLocation = $rootScope.$on('$locationChangeSuccess', matchRoute);

        let contentScope: angular.IScope | null = null;
        let contentElement: JQLite | null = null;
        // Falls back to 10 when the setting is absent or null. Here only zero or less matters: it
        // means the content is dropped on leaving.
        const maxCache = () => Number($UiConfig.views?.maxCache?.() ?? 10);

        scope.$watch('$tabSelected', (selected: boolean) => {
          if (!content) return;
          if (selected) {
            if (!contentElement) {
              contentScope = scope.$new();
              // Clones so that the template stays unused and the content can be built again after
              // it was dropped.
              contentElement = content.clone();
              tabs.$element.append(contentElement);
              $compile(contentElement)(contentScope!);
            }
            $View.viewEleIsActive(contentElement, true);
          } else if (contentElement) {
            // Cached content keeps its scope and state and is only marked inactive; otherwise
            // scope and element go, and the next selection starts afresh.
            if (maxCache() > 0) $View.viewEleIsActive(contentElement, false);
            else {
              contentScope?.$destroy();
              contentElement.remove();
              contentScope = null;
              contentElement = null;
            }
          }
        });

        scope.$on('zel:view:afterEnter', () => {
          if (contentElement) $View.viewEleIsActive(contentElement, tabScope.$tabSelected);
        });

        // The route listeners sit on the root scope, and the button and content sit outside the
        // tab's element, so none of them would go away with the tab by themselves.
        scope.$on('$destroy', () => {
          offRoute();
          offLocation();
          if (!tabs.isGoing) tabs.remove(tabScope);
          navElement.isolateScope()?.$destroy();
          navElement.remove();
          contentElement?.remove();
        });
      };
    },
  };
}
zelTab.$inject = ['$compile', '$parse', '$rootScope', '$UiConfig', '$View'];
