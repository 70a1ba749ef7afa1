/*
 * Opens a search bar over a list and hands filtered results to the caller while the user types.
 * `show` builds one isolated scope from defaults and options, compiles the bar's element on it and
 * hangs the bar's steps there, so the element and the favorites modal work on the same state.
 * Typed text goes from `data.filterText` through a debounced watch to `filterItems`, then to the
 * caller's `update`. Closing goes through `removeFilterBar`, whose `removed` flag stops opening
 * steps still pending, while `isOpen` keeps it to one bar at a time.
 */
import angular from 'angular';
import { filterList, themeOf, type FilterExpression, type ListFiltering } from './filterMatching';
import type { ServiceMap } from '../../../utils/serviceMap';
import type { DomService } from '../../../utils/domService';
import type { HardwareService } from '../../../utils/hardwareService';
import type { KeyboardService } from '../../../utils/keyboardService';
import type { LoggerService } from '../../../utils/loggerService';
import type { MobileService } from '../../../utils/mobileService';
import type { ModalService } from '../modal/modalService';
import { Scroller } from '../scroll/scrollLogic';
import type { Delegate } from '../../../utils/delegateService';
import type { ModalInstance } from '../types';
import type { UiConfigService } from '../uiConfigService';
import type { FocusLayer, FocusService } from '../focusService';

export interface FilterBarOptions {
  items?: unknown[];
  container?: string;
  placeholderText?: string;
  /** Icon classes and settings over those of `$UiConfig` (theme, clear, favorite, backdrop ...). */
  config?: Record<string, unknown>;
  /** The scroll views (or those of one handle) that hold the list. */
  scrollDelegate?: Delegate;
  /**
   * Called with the filtered list and the typed text; on closing it is called once more with the
   * full `items` and no text.
   */
  update?: (items: unknown, text?: string) => void;
  /**
   * Runs after the bar has left the page, also when the caller closes it with the function `show`
   * returned.
   */
  cancel?: () => void;
  /**
   * Runs when the bar has finished sliding in and has taken the focus, not when the user finishes
   * searching.
   */
  done?: () => void;
  filter?(items: unknown[] | undefined, pattern: unknown, comparator?: unknown): unknown[] | undefined;
  filterProperties?: string | string[];
  expression?: FilterExpression;
  comparator?: unknown;
  debounce?: boolean;
  delay?: number;
  cancelText?: string;
  cancelOnStateChange?: boolean;
  favoritesEnabled?: boolean;
  favoritesKey?: string;
  favoritesTitle?: string;
  favoritesAddPlaceholder?: string;
}

/** The bar's scope: the options of `show` over their defaults, and the bar's own steps. */
export interface FilterBarScope extends angular.IScope, ListFiltering {
  items?: unknown[];
  placeholderText: string;
  cancelText: string;
  clearText: string;
  config: Record<string, unknown>;
  scrollDelegate?: Delegate;
  update: (items: unknown, text?: string) => void;
  cancel: () => void;
  done: () => void;
  filterProperties?: string | string[];
  expression?: FilterExpression;
  comparator?: unknown;
  debounce: boolean;
  delay: number;
  cancelOnStateChange: boolean;
  favoritesEnabled: boolean;
  favoritesKey: string;
  favoritesTitle: string;
  favoritesAddPlaceholder: string;
  /**
   * An object rather than a plain string: the bar's element has a child scope, and `ng-model`
   * there would shadow a string instead of writing to this scope.
   */
  data: { filterText: string };
  /**
   * Set at the very start of closing, well before the element goes, so that delayed steps can tell
   * they are too late.
   */
  removed: boolean;
  element: JQLite;
  modal?: ModalInstance;
  scrollItemsTop(): void;
  focusInput(): void;
  blurInput(): void;
  showBackdrop(): void;
  hideBackdrop(): void;
  filterItems(typed: string): void;
  showFilterBar(callback?: () => void): void;
  removeFilterBar(callback?: () => void): void;
  cancelFilterBar(): void;
  showModal(): void;
  $deregisterBackButton(): void;
  /** The clear button's icon class; set by the bar's element. */
  clearClass?: () => unknown;
}

/** The texts of the options that a locale key may stand for. */
const TEXT_OPTIONS = ['placeholderText', 'cancelText', 'favoritesTitle', 'favoritesAddPlaceholder'] as const;

export interface FilterService {
  show(options?: FilterBarOptions): () => void;
}

/**
 * Each name is a function looked up under `$UiConfig.filter`; the answers become the `config.*`
 * values that the templates read.
 */
const SETTINGS = [
  'theme',
  'transition',
  'clear',
  'favorite',
  'search',
  'backdrop',
  'placeholder',
  'close',
  'done',
  'reorder',
  'remove',
  'add',
];

/**
 * The row itself is clickable, so its delete and move buttons stop the event; otherwise a press on
 * them would also count as picking the search. The move button asks for one place up: the third
 * row passes 2 and 1. The reorder switch appears only with two or more items.
 */
const FAVORITES_TEMPLATE = `<div class="modal filter-bar-modal" ng-controller="FilterController as filter">
  <div class="bar bar-header bar-{{config.theme}}">
    <button class="button button-icon icon {{config.close}}" ng-click="filter.closeModal()"></button>
    <h1 class="title">{{favoritesTitle}}</h1>
    <button class="button button-icon icon" ng-if="filter.items.length > 1" ng-class="filter.reordering ? config.done : config.reorder" ng-click="filter.reordering = !filter.reordering"></button>
  </div>
  <div class="filter-bar-favorites scroll-content has-header">
    <ul class="list">
      <li class="item" ng-repeat="item in filter.items" ng-class="{reordered: item.reordered}" ng-click="filter.itemClicked(item.text, $event)">
        <span class="item-text">{{item.text}}</span>
        <span class="item-options" ng-class="{invisible: !filter.reordering}">
          <button class="button button-icon icon {{config.remove}}" ng-click="filter.deleteItem(item); $event.stopPropagation()"></button>
          <button class="button button-icon icon {{config.reorder}}" ng-click="filter.moveItem(item, $index, $index - 1); $event.stopPropagation()"></button>
        </span>
      </li>
      <li class="item item-input-inset">
        <label class="item-input-wrapper"><input type="text" ng-model="filter.newItem.text" placeholder="{{favoritesAddPlaceholder}}"></label>
        <button class="button button-icon icon {{config.add}}" ng-click="filter.addItem()"></button>
      </li>
    </ul>
  </div>
</div>`;

/** The filter bar over a list: `show` opens one and hands back the function that closes it. */
export function filterFactory(
  $rootScope: angular.IRootScopeService,
  $compile: angular.ICompileService,
  $timeout: angular.ITimeoutService,
  $document: angular.IDocumentService,
  $filter: angular.IFilterService,
  $Logger: LoggerService,
  $UiConfig: UiConfigService,
  $Scroll: ServiceMap['$Scroll'],
  $Hardware: HardwareService,
  $Dom: DomService,
  $Keyboard: KeyboardService,
  $Mobile: MobileService,
  $Modal: ModalService,
  $Focus: FocusService,
): FilterService {
  const log = $Logger.getInstance('$Filter');
  const filterConfig: Record<string, unknown> = {};
  // Read once, when the service is made; a setting changed in `$UiConfig` afterwards does not
  // reach the bars. A missing setting is left undefined.
  for (const name of SETTINGS) filterConfig[name] = $UiConfig.filter?.[name]?.();
  filterConfig.back = $UiConfig.backButton?.icon?.();
  let isOpen = false;

  // Looks a key up in the locale; an answer that is empty or not a string gives way to the
  // fallback, so a label is not left blank by a missing translation.
  const text = (key: unknown, fallback: string) => {
    const answer = $Mobile.locale(key, null, fallback);
    return typeof answer === 'string' && answer ? answer : fallback;
  };

  // Returns a function that does nothing when a bar is already open or the container is invalid,
  // so callers can call the result without a check.
  function show(options: FilterBarOptions = {}): () => void {
    if (isOpen) return angular.noop;
    const body = ($document[0] as Document).body;
    const scope = $rootScope.$new(true) as FilterBarScope;
    const config = { ...filterConfig, ...(options.config ?? {}) };
    const placeholderKey = config.placeholder || 'search';
    const defaults = {
      items: undefined,
      placeholderText: text(placeholderKey, 'Search'),
      scrollDelegate: $Scroll,
      update: angular.noop,
      cancel: angular.noop,
      done: angular.noop,
      filter: $filter('filter'),
      debounce: true,
      delay: 300,
      cancelText: text('cancel', 'Cancel'),
      // Names of the icon buttons, for screen readers.
      clearText: text('clearSearch', 'Clear search'),
      cancelOnStateChange: true,
      favoritesEnabled: false,
      favoritesKey: 'filter_favorites',
      favoritesTitle: text('favoriteSearches', 'Favorite Searches'),
      favoritesAddPlaceholder: text('addSearchTerm', 'Add a search term'),
    };
    // Later sources win: options replace defaults, even with an explicit undefined, and the merged
    // `config` replaces the caller's partial one. `data` and `removed` come last so that options
    // cannot preset them.
    Object.assign(scope, defaults, options, { config, data: { filterText: '' }, removed: false });
    for (const key of TEXT_OPTIONS) {
      const given = options[key];
      // The given text serves as both key and fallback: a known key is translated, and a literal
      // such as "Find a city" shows as it stands.
      if (given) scope[key] = text(given, given);
    }

    let container: Element | null = body;
    if (options.container) {
      // `querySelector` throws on a malformed selector; that case is then handled like a selector
      // that matches nothing.
      try {
        container = body.querySelector(options.container);
      } catch {
        container = null;
      }
    }
    // This leaves before `isOpen` is set, so a failed call does not block the next one; the scope
    // made above is destroyed here because no bar will do it.
    if (!container || container.nodeType !== 1) {
      log.error('filter', 'Invalid container');
      scope.$destroy();
      return angular.noop;
    }

    isOpen = true;
    // `config` is the same object the scope holds, so the theme taken from the container reaches
    // the bar's templates too.
    if (!config.theme) config.theme = themeOf(container);
    const element = $compile('<zel-filter-bar class="filter-bar"></zel-filter-bar>')(scope);
    scope.element = element;
    const node = element[0] as HTMLElement;
    // These three look their element up on each call and may give null: the backdrop, for one,
    // exists only when the config asks for it.
    const wrapper = () => node.querySelector('.filter-bar-wrapper') as HTMLElement | null;
    const input = () => node.querySelector('.filter-bar-search') as HTMLInputElement | null;
    const backdrop = () => node.querySelector('.filter-bar-backdrop') as HTMLElement | null;

    const found: unknown = scope.scrollDelegate?.getScrollView?.();
    // Without a real `Scroller` both the view and its container stay empty, and the scroll steps
    // below do nothing.
    const scrollView = found instanceof Scroller ? found : undefined;
    const scrollContainer: HTMLElement | null = scrollView?.__container ?? null;
    let inputFocused = false;
    let backdropShown = false;
    let filterTimer: angular.IPromise<unknown> | undefined;
    // The search field holds the focus while the bar is in; it goes back to the opener when the bar goes.
    let focusLayer: FocusLayer | null = null;

    scope.scrollItemsTop = () => {
      if (scrollView && scrollView.__scrollTop > 0 && scope.scrollDelegate?.scrollTop) scope.scrollDelegate.scrollTop();
    };
    scope.focusInput = () => {
      inputFocused = true;
      input()?.focus();
      $Keyboard.show();
    };
    scope.blurInput = () => {
      // The flag makes repeated calls cheap: `onScroll` calls this for each scroll event, but the
      // keyboard is hidden only once per `focusInput`.
      if (!inputFocused) return;
      inputFocused = false;
      input()?.blur();
      $Keyboard.hide();
    };
    scope.showBackdrop = () => {
      const el = backdrop();
      if (!el || backdropShown) return;
      backdropShown = true;
      el.style.display = 'block';
      el.classList.add('active');
    };
    scope.hideBackdrop = () => {
      const el = backdrop();
      if (!el || !backdropShown) return;
      backdropShown = false;
      el.classList.remove('active');
      el.style.display = 'none';
    };
    scope.filterItems = (typed: string) => {
      const result = filterList(scope.items, typed, scope);
      // The filtering may run outside a digest, since the debounce timer skips it; this `$timeout`
      // brings the caller's `update` into one.
      $timeout(() => {
        scope.update(result, typed);
        scope.scrollItemsTop();
      });
    };

    const onScroll = () => {
      if (scrollView && scrollView.__scrollTop > 0) scope.blurInput();
    };

    scope.showFilterBar = (callback?: () => void) => {
      if (scope.removed) return;
      container!.appendChild(node);
      container!.classList.add('filter-bar-open');
      // The layer's container is the one holding the list, not the bar, so the list stays live
      // while the page around it becomes inert. Entering also records the focused element as the
      // opener, so it must come before `focusInput` moves the focus.
      focusLayer = $Focus.enter({ container: container as HTMLElement, initial: input });
      scope.scrollItemsTop();
      // The bar is put in the page first and gets its "in" class a frame and 20 ms later, so that
      // the browser has a starting state to animate from. Each delayed step checks `removed`
      // again, because the bar may be closed in between.
      $Dom.requestAnimationFrame(() => {
        if (scope.removed) return;
        $timeout(
          () => {
            const el = wrapper();
            if (scope.removed || !el) return;
            el.classList.add('filter-bar-in');
            $Dom.animationComplete(el, () => {
              if (scope.removed) return;
              scope.focusInput();
              scope.showBackdrop();
              if (callback) callback();
            });
          },
          20,
          false,
        );
      });
      scrollContainer?.addEventListener('scroll', onScroll);
    };

    scope.removeFilterBar = (callback?: () => void) => {
      // Closing can be asked for several times, say by Escape and by a route change; only the
      // first call does the work and passes on its callback.
      if (scope.removed) return;
      scope.removed = true;
      // A filter run still waiting would otherwise deliver a filtered list while the bar is
      // closing.
      if (filterTimer) $timeout.cancel(filterTimer);
      $Dom.requestAnimationFrame(() => {
        wrapper()?.classList.remove('filter-bar-in');
        scope.blurInput();
        focusLayer?.leave();
        focusLayer = null;
        scope.hideBackdrop();
        // The element stays for 350 ms after losing its "in" class. Then the full list is given
        // back, the scope is destroyed and `isOpen` falls; until that moment `show` does nothing.
        // The callback comes last, so it may open a new bar.
        $timeout(() => {
          scope.scrollItemsTop();
          scope.update(scope.items);
          scope.$destroy();
          element.remove();
          isOpen = false;
          if (callback) callback();
        }, 350);
      });
      $timeout(() => container!.classList.remove('filter-bar-open'), 400);
      scope.$deregisterBackButton();
      scrollContainer?.removeEventListener('scroll', onScroll);
    };

    scope.cancelFilterBar = () => scope.removeFilterBar(scope.cancel);

    scope.showModal = () => {
      $Modal.fromTemplate(FAVORITES_TEMPLATE, { scope, id: 'filterFavoritesModal' }).then((modal) => {
        // Stored on the scope before the modal shows, so code working on this scope can reach it
        // from the start.
        scope.modal = modal;
        return modal.show();
      });
    };

    scope.$watch('data.filterText', (typed: string, before: string) => {
      // Angular calls a new watcher once with the same value twice; without this check, opening
      // the bar would already filter.
      if (typed === before) return;
      if (filterTimer) $timeout.cancel(filterTimer);
      // Each keystroke restarts the timer: with a delay of 300, letters typed at 0 and 100 ms give
      // one run at 400 ms. Emptying the field waits 0 ms, so the full list returns at once.
      const wait = typed && scope.debounce ? scope.delay : 0;
      filterTimer = $timeout(() => scope.filterItems(typed), wait, false);
    });

    // Placed 50 above the modal priority, which is 250 when `$Hardware` gives no value.
    const priority = ($Hardware.BACK_PRIORITY?.modal ?? 200) + 50;
    scope.$deregisterBackButton = $Hardware.registerBackButtonAction(() => $timeout(scope.cancelFilterBar), priority);

    // A bar belongs to its screen: leaving the screen closes it.
    const offRoute = $rootScope.$on('$locationChangeStart', (_event, next: string, current: string) => {
      if (scope.cancelOnStateChange && next !== current) scope.cancelFilterBar();
    });
    scope.$on('$destroy', offRoute);

    scope.showFilterBar(scope.done);
    return scope.cancelFilterBar;
  }

  return { show };
}
// Must keep the order of the parameters of `filterFactory`, as Angular matches them by position.
filterFactory.$inject = [
  '$rootScope',
  '$compile',
  '$timeout',
  '$document',
  '$filter',
  '$Logger',
  '$UiConfig',
  '$Scroll',
  '$Hardware',
  '$Dom',
  '$Keyboard',
  '$Mobile',
  '$Modal',
  '$Focus',
];

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Filter: FilterService;
  }
}
