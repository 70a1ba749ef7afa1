/*
 * Keeps the list of tabs in one group and which of them is selected. Tabs enter through `add`, and
 * `select` moves the selection: it deselects the old tab, marks the new one, runs its hook, then
 * reports the change upward for the history and downward to the group's scopes. `$tabSelected` on
 * a tab's scope mirrors `selected` here, so both must change together, which `select` and
 * `deselect` see to.
 */
import angular from 'angular';
import type { MobileService } from '../../../utils/mobileService';
import type { ViewService } from '../view/viewService';

/** A tab's scope as the group sees it. */
export interface TabScope extends angular.IScope {
  $tabSelected: boolean;
  href?: string;
  title?: string;
  onSelect?: () => void;
  onDeselect?: () => void;
}

/** The controller of one `zel-tab-group`. */
export class TabsController {
  static $inject = ['$scope', '$element', '$Mobile', '$View'];
  tabs: TabScope[] = [];
  private selected: TabScope | null = null;
  private previous: TabScope | null = null;
  /**
   * Index of the selected tab, or -1 while none is selected.
   */
  private lastIndex = -1;
  private shown = true;
  /** Set while the whole group is being destroyed, so its tabs do not reselect. */
  isGoing = false;
  $tabsElement: JQLite | null = null;

  constructor(
    readonly $scope: angular.IScope,
    readonly $element: JQLite,
    private readonly $Mobile: MobileService,
    private readonly $View: ViewService,
  ) {}

  selectedIndex(): number {
    return this.selected ? this.tabs.indexOf(this.selected) : -1;
  }

  selectedTab(): TabScope | null {
    return this.selected;
  }

  previousSelectedTab(): TabScope | null {
    return this.previous;
  }

  add(tab: TabScope): void {
    if (!this.tabs.includes(tab)) this.tabs.push(tab);
  }

  /**
   * Selects a neighbour and navigates to it when the removed tab was the selected one. Removing
   * the last tab in the group leaves nothing selected.
   */
  remove(tab: TabScope): void {
    const index = this.tabs.indexOf(tab);
    if (index === -1) return;
    if (tab.$tabSelected) {
      this.deselect(tab);
      if (this.tabs.length > 1) {
        // The removed tab is still in the list here, so indexes are the old ones: of three tabs,
        // removing index 1 picks index 2, and removing index 2 picks index 1.
        const neighbour = index === this.tabs.length - 1 ? index - 1 : index + 1;
        this.select(this.tabs[neighbour], true);
      }
    }
    this.tabs.splice(index, 1);
    // Indexes after the removed tab moved down by one.
    this.lastIndex = this.selectedIndex();
  }

  select(tabOrIndex: TabScope | number, shouldNavigate?: boolean): void {
    let index: number;
    let tab: TabScope | undefined;
    if (typeof tabOrIndex === 'number') {
      if (tabOrIndex >= this.tabs.length || tabOrIndex < 0) return;
      index = tabOrIndex;
      tab = this.tabs[index];
    } else {
      tab = tabOrIndex;
      index = this.tabs.indexOf(tab);
    }
    // A tab without an address cannot be selected; the present selection stays.
    if (!tab || !tab.href) return;
    const navigate = shouldNavigate === undefined ? true : shouldNavigate;

    // Same address as the selected tab: no hook runs and no event is sent, but the page change is
    // still requested when navigation is wanted.
    if (this.selected && this.selected.href === tab.href) {
      if (navigate) this.$Mobile.pageChange(tab.href);
      return;
    }
    // With nothing selected `lastIndex` is -1, so a tab outside the group, whose index is also -1,
    // stops here.
    if (index === this.lastIndex) return;

    // Must come before the new state is set, because `deselect` clears `selected` and `lastIndex`.
    // The old tab's `onDeselect` thus runs before the new tab's `onSelect`.
    for (const each of this.tabs) this.deselect(each);
    this.lastIndex = index;
    this.selected = tab;
    tab.$tabSelected = true;
    if (typeof tab.onSelect === 'function') tab.onSelect();
    if (navigate) {
      this.$scope.$emit('zel:history:change', {
        type: 'tab',
        tabIndex: index,
        title: tab.title,
        url: tab.href,
        href: tab.href,
      });
      this.$Mobile.pageChange(tab.href);
    }
    this.$scope.$broadcast('tabSelected', { selected: tab, selectedTabIndex: index });
  }

  deselect(tab: TabScope): void {
    if (!tab || !tab.$tabSelected) return;
    this.previous = tab;
    this.selected = null;
    this.lastIndex = -1;
    tab.$tabSelected = false;
    if (typeof tab.onDeselect === 'function') tab.onDeselect();
    tab.$broadcast('zel:history:deselect');
  }

  hasActiveScope(): boolean {
    // An empty group has no tab scopes to ask, so its own scope decides.
    if (!this.tabs.length) return this.$View.isActiveScope(this.$scope);
    return this.tabs.some((tab) => this.$View.isActiveScope(tab));
  }

  showBar(flag?: boolean): boolean {
    // Counts the arguments instead of testing the value, so an explicit undefined hides the bar
    // while a bare call only reads the state.
    if (arguments.length) {
      this.shown = Boolean(flag);
      this.$element.toggleClass('tabs-item-hide', !this.shown);
    }
    return this.shown;
  }
}
