/*
 * Holds the UI kit's settings and the transitions of views and navigation bars. A setting is
 * looked up in layers: a value stored through a top-level getter-setter wins on every platform,
 * then comes the current platform's table, then the default table, and finally null. The platform
 * tables are merged from the shipped ones and the configuration's `ui` options. Getter-setters
 * under `platform` work on one platform's table instead. A transition is a function that returns a
 * record, whose `run` places the entering and leaving sides for a step from 0 to 1.
 */
import type angular from 'angular';
import type { DomElement, DomService } from '../../utils/domService';
import { getService } from '../../utils/serviceMap';
import type { ZelConfig } from '../../utils/types';
import { isRecord } from '../../utils/values';

/**
 * Settings by group name, then by leaf name.
 */
type Table = Record<string, Record<string, unknown>>;

/** A setting's getter-setter: bare it reads the setting, with a value it stores it and hands back its group. */
export interface ConfigAccessor<T = unknown, G = AccessorGroup> {
  (): T;
  (value: T): G;
}
export type AccessorGroup = Record<string, ConfigAccessor>;

/** A group's getter-setters: the known settings typed, any other leaf read as it comes. */
export type ConfigGroup<S> = { [L in keyof S]: ConfigAccessor<S[L], ConfigGroup<S>> } & AccessorGroup;

type ButtonIcons = Record<
  'clear' | 'add' | 'close' | 'cancel' | 'done' | 'remove' | 'reorder' | 'favorite' | 'search',
  string
>;

/**
 * The settings of each group as the shipped tables give them. The configuration's `ui` options may replace a
 * whole group; a leaf left out then reads null (as `navBar` positions do under the local configuration).
 */
export interface UiSettings {
  views: {
    maxCache: number;
    forwardCache: boolean;
    transition: string;
    swipeBackEnabled: boolean;
    swipeBackHitWidth: number;
  };
  dialog: { closeBtn: boolean; stackPushDelay: number };
  navBar: {
    alignTitle: string;
    positionPrimaryButtons: string | null;
    positionSecondaryButtons: string | null;
    transition: string | null;
  };
  buttons: ButtonIcons;
  backButton: { icon: string; text: string | false; previousTitleText: boolean };
  form: { checkbox: string; toggle: string };
  scrolling: { jsScrolling: boolean };
  spinner: { icon: string };
  loading: { noBackdrop: boolean };
  preload: { duration: number };
  tabs: { style: string; position: string };
  filter: Omit<ButtonIcons, 'search' | 'cancel'> & {
    theme: string | null;
    search: string | false;
    backdrop: boolean;
    transition: string;
    placeholder: string;
  };
  templates: { maxPrefetch: number };
}

/** The typed groups. `spinner` is read through the open index until the loading controller narrows its own icon attribute. */
export type UiConfigGroups = { [G in Exclude<keyof UiSettings, 'spinner'>]: ConfigGroup<UiSettings[G]> };

/**
 * Marks a master leaf as not overridden, so that reading it asks the platform tables. Storing this
 * very string through a top-level setter hands the setting back to them.
 */
const PLATFORM = 'platform';

// Icon glyph classes of the app's icon font.
const icon = (name: string) => 'icon icon-' + name;

/**
 * Its groups and leaves also decide which top-level getter-setters exist: a setting named only in
 * a platform's table gets none.
 */
export const DEFAULT_TABLE: Table = {
  views: { maxCache: 10, forwardCache: false, transition: 'ios', swipeBackEnabled: true, swipeBackHitWidth: 45 },
  dialog: { closeBtn: false, stackPushDelay: 75 },
  navBar: {
    alignTitle: 'center',
    positionPrimaryButtons: 'left',
    positionSecondaryButtons: 'right',
    transition: 'view',
  },
  buttons: {
    clear: icon('ios-close'),
    add: icon('ios-plus-outline'),
    close: icon('ios-close-empty'),
    cancel: icon('ios-close-empty'),
    done: icon('ios-checkmark-empty'),
    remove: icon('ios-trash-outline'),
    reorder: icon('drag'),
    favorite: icon('ios-star'),
    search: icon('ios-search-strong'),
  },
  backButton: { icon: icon('ios-arrow-back'), text: 'Back', previousTitleText: true },
  form: { checkbox: 'circle', toggle: 'large' },
  scrolling: { jsScrolling: true },
  spinner: { icon: 'ios' },
  loading: { noBackdrop: true },
  preload: { duration: 300 },
  tabs: { style: 'standard', position: 'bottom' },
  filter: {
    theme: null,
    clear: icon('ios-close'),
    add: icon('ios-plus-outline'),
    close: icon('ios-close-empty'),
    done: icon('ios-checkmark-empty'),
    remove: icon('ios-trash-outline'),
    reorder: icon('drag'),
    favorite: icon('ios-star'),
    search: icon('ios-search-strong'),
    backdrop: true,
    transition: 'vertical',
    placeholder: 'search',
  },
  templates: { maxPrefetch: 30 },
};

/**
 * Lists only what differs from the defaults. A leaf left out falls through, so `views.maxCache`
 * still reads 10 here. `filter.cancel` has no default counterpart and is therefore reached only
 * through `platform.android`.
 */
export const ANDROID_TABLE: Table = {
  views: { transition: 'android', swipeBackEnabled: false },
  navBar: { alignTitle: 'left', positionPrimaryButtons: 'right', positionSecondaryButtons: 'right' },
  buttons: {
    clear: icon('android-close'),
    close: icon('android-close'),
    done: icon('android-done'),
    remove: icon('android-delete'),
    favorite: icon('android-star'),
  },
  backButton: { icon: icon('android-arrow-back'), text: false, previousTitleText: false },
  form: { checkbox: 'square', toggle: 'small' },
  spinner: { icon: 'android' },
  tabs: { style: 'striped', position: 'top' },
  filter: {
    clear: icon('android-close'),
    close: icon('android-close'),
    done: icon('android-done'),
    remove: icon('android-delete'),
    favorite: icon('android-star'),
    search: false,
    backdrop: false,
    transition: 'horizontal',
    cancel: icon('android-close'),
  },
};

/**
 * Everything but the spinner icon comes from the default table.
 */
export const WINDOWSPHONE_TABLE: Table = { spinner: { icon: 'android' } };

/**
 * One prepared transition. `run` may be called for any step: 0 places both sides at the start and
 * 1 at the end.
 */
export interface AnimationRecord {
  run(step: number): void;
  shouldAnimate: boolean;
}

/** What a bar transition moves: the bar's measures and its parts' styles. */
export interface TransitionBar {
  titleTextX(): number;
  titleWidth(): number;
  titleLeftRight(): number;
  backButtonTextLeft(): number;
  setCss(className: string, styles: Record<string, string | number>): void;
}

/**
 * `direction` is compared with 'forward' and 'back'; another value means a plain swap for views.
 * `shouldAnimate` is the caller's wish, which the record may turn down.
 */
type Transition<T> = (entering: T, leaving: T, direction: string, shouldAnimate: boolean) => AnimationRecord;
export type ViewTransition = Transition<DomElement>;
export type NavBarTransition = Transition<TransitionBar | null | undefined>;

/**
 * The members beside the groups: `platform` gives the getter-setters by platform name, group and
 * leaf.
 */
export interface UiConfigMembers {
  platform: Record<string, Record<string, AccessorGroup>>;
  setPlatformConfig(name: string, settings: Table): void;
  transitions: { views: Record<string, ViewTransition>; navBar: Record<string, NavBarTransition> };
  get(): UiConfigService;
}

export interface UiConfigService extends UiConfigGroups, UiConfigMembers {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bar controller reads groups by a name chosen at run time, and the loading controller the spinner group, taking their leaves as they come
  [group: string]: any;
}

/** `$UiConfig`: per-platform UI settings, read through getter-setters. */
export class UiConfigProvider {
  static $inject: string[] = [];
  $get = uiConfigFactory;
}

uiConfigFactory.$inject = ['ZEL_CONFIG', '$injector', '$Dom'];
export function uiConfigFactory(
  ZEL_CONFIG: ZelConfig,
  $injector: angular.auto.IInjectorService,
  $Dom: DomService,
): UiConfigService {
  // The override layer. Each known leaf starts as the marker, so nothing is overridden until a
  // top-level setter is called.
  const master: Table = {};
  for (const group of Object.keys(DEFAULT_TABLE)) {
    master[group] = {};
    for (const leaf of Object.keys(DEFAULT_TABLE[group])) master[group][leaf] = PLATFORM;
  }
  const tables: Record<string, Table> = {};
  // Filled group by group below; the typed groups are the shipped tables' groups.
  const service = { platform: {} } as UiConfigService;

  const platformName = (): string | undefined => {
    // Read at every call: the platform record is stored once the app has started.
    if (!$injector.has('$App')) return undefined;
    return getService($injector, '$App').getPlatform()?.platform;
  };

  // Resolves a top-level setting at the moment it is read, so a change of platform record or table
  // shows at once.
  const read = (group: string, leaf: string): unknown => {
    const stored = master[group]?.[leaf];
    // An override is returned as it stands, including 0, null or an empty string.
    if (stored !== PLATFORM) return stored;
    const name = platformName();
    const value = name !== undefined ? tables[name]?.[group]?.[leaf] : undefined;
    // False counts as a real answer: Android's `backButton.text` of false must hide the default
    // 'Back'. Null, 0 and an empty string in a platform's table count as not set and fall through
    // to the default table.
    if (value || value === false) return value;
    const fallback = tables.default?.[group]?.[leaf];
    return fallback === undefined ? null : fallback;
  };

  for (const group of Object.keys(master)) {
    // Passed to each of its own getter-setters, so that a setter returns the group and calls can
    // be chained, as in `tabs.style('striped').position('top')`.
    const accessors: AccessorGroup = {};
    for (const leaf of Object.keys(master[group])) {
      accessors[leaf] = accessor(
        () => read(group, leaf),
        (value) => (master[group][leaf] = value),
        accessors,
      );
    }
    service[group] = accessors;
  }

  // Builds one platform's table and its getter-setters, replacing those registered before under
  // the same name.
  service.setPlatformConfig = (name, settings) => {
    const uiOptions: unknown = ZEL_CONFIG?.options?.ui ?? {};
    // Options under the platform's own name are used alone; without such an entry the whole `ui`
    // object applies, and so reaches each platform that has none.
    const over: unknown =
      isRecord(uiOptions) && Object.prototype.hasOwnProperty.call(uiOptions, name) ? uiOptions[name] : uiOptions;
    // The merge is by whole group. With `ui` holding only `tabs: { style: 'striped' }`, the
    // shipped `tabs` group is replaced, and `position` is filled with null below.
    const merged: Table = {};
    // The configuration's value is spread as it stands, whatever it holds.
    for (const [group, values] of Object.entries({ ...settings, ...(over as object | null | undefined) })) {
      // A group the configuration gives as a plain value is kept as it stands (and gets no accessors below).
      merged[group] = (values && typeof values === 'object' ? { ...values } : values) as Record<string, unknown>;
    }
    // Gives every known group and leaf a place in the table, so each platform offers the same
    // getter-setters. Null makes the top-level read go on to the default table.
    for (const group of Object.keys(master)) {
      if (group === PLATFORM) continue;
      merged[group] ??= {};
      for (const leaf of Object.keys(master[group])) {
        if (leaf === PLATFORM) continue;
        if (!(leaf in merged[group])) merged[group][leaf] = null;
      }
    }
    tables[name] = merged;
    const groups: Record<string, AccessorGroup> = {};
    for (const group of Object.keys(merged)) {
      if (!merged[group] || typeof merged[group] !== 'object') continue;
      const accessors: AccessorGroup = {};
      for (const leaf of Object.keys(merged[group])) {
        // Looks the table up by name at each call, so a value stored here is also what a top-level
        // read finds while this platform is current and no override is set.
        accessors[leaf] = accessor(
          () => tables[name][group][leaf] ?? null,
          (value) => (tables[name][group][leaf] = value),
          accessors,
        );
      }
      groups[group] = accessors;
    }
    service.platform[name] = groups;
  };

  service.setPlatformConfig('default', DEFAULT_TABLE);
  // Registered with an empty table, so iOS reads the defaults unless the configuration says
  // otherwise.
  service.setPlatformConfig('ios', {});
  service.setPlatformConfig('android', ANDROID_TABLE);
  service.setPlatformConfig('windowsphone', WINDOWSPHONE_TABLE);

  service.transitions = buildTransitions($injector, $Dom);
  service.get = () => service;
  return service;
}

/**
 * Makes one getter-setter over the two callbacks it is given, which decide the layer it works on.
 */
function accessor(read: () => unknown, store: (value: unknown) => void, group: AccessorGroup): ConfigAccessor {
  function getSet(): unknown;
  function getSet(value: unknown): AccessorGroup;
  function getSet(...args: unknown[]): unknown {
    // The number of arguments tells a read from a write, so undefined and null can be stored too.
    if (args.length === 0) return read();
    store(args[0]);
    return group;
  }
  return getSet;
}

/**
 * Asks the view service for the style property names when a transition is prepared, and uses the
 * standard names if the service or its answer is absent.
 */
function cssNames($injector: angular.auto.IInjectorService): { TRANSFORM: string; TRANSITION_DURATION: string } {
  if ($injector.has('$View')) {
    const names = getService($injector, '$View').getCss?.();
    if (names) return names;
  }
  return { TRANSFORM: 'transform', TRANSITION_DURATION: 'transition-duration' };
}

function buildTransitions($injector: angular.auto.IInjectorService, $Dom: DomService): UiConfigService['transitions'] {
  const durationValue = (animate: boolean, zero: string) => (animate ? '' : zero);

  // Slides the upper view over the lower one, which moves a third as far and dims slightly.
  // Forward at step 0.5, the entering view is at 49.5% and the leaving one at -16.5% with opacity
  // 0.95; going back mirrors this.
  const iosViews: ViewTransition = (entering, leaving, direction, shouldAnimate) => {
    const css = cssNames($injector);
    const style = (el: DomElement, opacity: number, x: number, shadow?: number) => {
      const styles: Record<string, string | number> = { opacity, [css.TRANSFORM]: `translate3d(${x}%, 0, 0)` };
      styles[css.TRANSITION_DURATION] = durationValue(shouldAnimate, '0');
      // A shadow of -1 means none is set. While animating it fades with the step: 0.5 gives an
      // alpha of 0.225. Without animation it is a fixed 0.3.
      if (shadow !== undefined && shadow >= 0)
        styles.boxShadow = `0 0 10px rgba(0,0,0,${shouldAnimate ? shadow * 0.45 : 0.3})`;
      $Dom.cachedStyles(el, styles);
    };
    return {
      run(step) {
        if (direction === 'forward') {
          style(entering, 1, 99 * (1 - step), 1 - step);
          style(leaving, 1 - 0.1 * step, -33 * step, -1);
        } else if (direction === 'back') {
          style(entering, 1 - 0.1 * (1 - step), -33 * (1 - step), -1);
          style(leaving, 1, 100 * step, 1 - step);
        } else {
          // Without a direction the step plays no part: the entering view is put in place and the
          // leaving one made transparent.
          style(entering, 1, 0, -1);
          style(leaving, 0, 0, -1);
        }
      },
      shouldAnimate: shouldAnimate && (direction === 'forward' || direction === 'back'),
    };
  };

  // Moves both views side by side by about a full width, without touching opacity or shadow.
  // Forward at step 0.25, the entering view is at 74.25% and the leaving one at -25%.
  const androidViews: ViewTransition = (entering, leaving, direction, shouldAnimate) => {
    const css = cssNames($injector);
    const style = (el: DomElement, x: number) =>
      $Dom.cachedStyles(el, {
        [css.TRANSFORM]: `translate3d(${x}%, 0, 0)`,
        [css.TRANSITION_DURATION]: durationValue(shouldAnimate, '0'),
      });
    return {
      run(step) {
        if (direction === 'forward') {
          style(entering, 99 * (1 - step));
          style(leaving, -100 * step);
        } else if (direction === 'back') {
          style(entering, -100 * (1 - step));
          style(leaving, 100 * step);
        } else {
          style(entering, 0);
          style(leaving, 0);
        }
      },
      shouldAnimate: shouldAnimate && (direction === 'forward' || direction === 'back'),
    };
  };

  // The bar parts that are faded; in the iOS transition the back text and the title are also
  // moved.
  const parts = ['buttons-left', 'buttons-right', 'back-button', 'back-text', 'title'];
  // Full opacity is passed as an empty string instead of 1.
  const opacity = (value: number) => (value === 1 ? '' : value);

  // Makes the old title appear to become the new back text: the entering back text starts where
  // the other bar's title stands, and the leaving title travels towards the other bar's back text.
  const iosNavBar: NavBarTransition = (entering, leaving, direction, shouldAnimate) => {
    const css = cssNames($injector);
    const duration = { [css.TRANSITION_DURATION]: shouldAnimate ? '' : '0ms' };
    const enter = (bar: TransitionBar | null | undefined, other: TransitionBar | null | undefined, step: number) => {
      if (!bar || !other) return;
      // With the other title at 140 and this back text at 30, the offset is 110px at step 0, 55px
      // at 0.5 and 0 at 1.
      let backX = (other.titleTextX() - bar.backButtonTextLeft()) * (1 - step);
      // A measure that is not a finite number would give an invalid transform, so the text then
      // stays in place.
      if (!isFinite(backX)) backX = 0;
      const titleX = (bar.titleTextX() + bar.titleWidth()) * (1 - step);
      for (const part of parts) bar.setCss(part, { opacity: opacity(step), ...duration });
      bar.setCss('back-text', { [css.TRANSFORM]: `translate3d(${backX}px, 0, 0)` });
      bar.setCss('title', { [css.TRANSFORM]: `translate3d(${titleX}px, 0, 0)` });
    };
    const leave = (bar: TransitionBar | null | undefined, other: TransitionBar | null | undefined, step: number) => {
      if (!bar || !other) return;
      // The counterpart of the entering offset: with the title at 140, the other back text at 30
      // and a `titleLeftRight` of 10, the title ends at -120px.
      const titleX = (-(bar.titleTextX() - other.backButtonTextLeft()) - bar.titleLeftRight()) * step;
      for (const part of parts) bar.setCss(part, { opacity: opacity(1 - step), ...duration });
      bar.setCss('back-text', { [css.TRANSFORM]: 'translate3d(0px, 0, 0)' });
      bar.setCss('title', { [css.TRANSFORM]: `translate3d(${titleX}px, 0, 0)` });
    };
    return {
      run(step) {
        if (direction === 'back') {
          // Going back is the forward movement played in reverse: the roles are swapped and the
          // step counts down, so at step 0 the entering bar stands where a forward move would have
          // left it.
          leave(entering, leaving, 1 - step);
          enter(leaving, entering, 1 - step);
        } else {
          enter(entering, leaving, step);
          leave(leaving, entering, step);
        }
      },
      shouldAnimate: shouldAnimate && (direction === 'forward' || direction === 'back'),
    };
  };

  // Only cross-fades the parts. Each bar is handled by itself, so one missing bar does not keep
  // the other from being styled, unlike in the iOS transition.
  const androidNavBar: NavBarTransition = (entering, leaving, direction, shouldAnimate) => ({
    run(step) {
      for (const part of parts) {
        entering?.setCss(part, { opacity: opacity(step) });
        leaving?.setCss(part, { opacity: opacity(1 - step) });
      }
    },
    shouldAnimate: shouldAnimate && (direction === 'forward' || direction === 'back'),
  });

  return {
    views: {
      ios: iosViews,
      android: androidViews,
      // The empty direction selects the plain swap, which puts both views at 0% whatever the step.
      none: (entering, leaving) => ({ ...androidViews(entering, leaving, '', false), shouldAnimate: false }),
    },
    navBar: {
      ios: iosNavBar,
      android: androidNavBar,
      none: (entering, leaving) => {
        // The iOS part resets positions but does nothing unless both bars exist; the Android part
        // then still sets the opacity of a bar that stands alone.
        const ios = iosNavBar(entering, leaving, '', false);
        const android = androidNavBar(entering, leaving, '', false);
        return {
          run(step) {
            ios.run(step);
            android.run(step);
          },
          shouldAnimate: false,
        };
      },
    },
  };
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $UiConfig: UiConfigService;
  }
}
