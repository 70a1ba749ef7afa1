import angular from 'angular';
import Hammer from 'hammerjs';
import type {
  RecognizerName,
  RecognizerSettings,
  GestureManagerOptions,
  GestureSettings,
  GestureOptions,
  GestureHandler,
} from '../types';
import { isRecord } from '../../../utils/values';
import { fieldOf, isElementTapDisabled } from './tapElements';
export type {
  RecognizerName,
  RecognizerSettings,
  GestureManagerOptions,
  GestureSettings,
  GestureOptions,
  GestureEvent,
  GestureHandler,
} from '../types';

const RECOGNIZER_ORDER: RecognizerName[] = ['Pan', 'Pinch', 'Press', 'Rotate', 'Swipe', 'Tap'];

export function defaultGestureSettings(): GestureSettings {
  return {
    verbose: false,
    preventGhosts: false,
    preventDefault: false,
    manager: {
      recognizers: {
        Pan: { enable: true },
        Pinch: { enable: false },
        Press: { enable: false },
        Rotate: { enable: false },
        Swipe: { enable: true },
        Tap: { enable: true, threshold: 150 },
      },
    },
  };
}

/** Which recogniser serves a gesture event: the first substring that matches decides. */
export function chooseRecognizer(eventName: string): RecognizerName {
  const name = String(eventName);
  if (name.includes('pan') || name.includes('drag')) return 'Pan';
  if (name.includes('tap')) return 'Tap';
  if (name.includes('pinch')) return 'Pinch';
  if (name.includes('press')) return 'Press';
  if (name.includes('rotate')) return 'Rotate';
  if (name.includes('swipe')) return 'Swipe';
  return 'Tap';
}

export function recognizerKind(name: RecognizerName): unknown {
  return Hammer[name];
}

function normaliseName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Merges `set` options over the current ones: named recognisers replace theirs, top-level fields replace theirs. */
export function mergeGestureSettings(current: GestureSettings, options: unknown): GestureSettings {
  if (!angular.isObject<Record<string, unknown>>(options)) return current;
  const given = isRecord(options.manager) ? options.manager.recognizers : undefined;
  const recognizers = { ...current.manager.recognizers };
  if (angular.isObject<Record<string, RecognizerSettings>>(given)) {
    for (const key of Object.keys(given)) recognizers[normaliseName(key)] = given[key];
  }
  const next: GestureSettings = Object.assign({ ...current }, options);
  next.manager = Object.assign({}, options.manager || current.manager, { recognizers });
  return next;
}

/** The point of a gesture's native event, as a tap would read it. */
function inBusterRange(a: { x: number; y: number }, b: { x: number; y: number }): boolean {
  return Math.abs(a.x - b.x) < 25 && Math.abs(a.y - b.y) < 25;
}

/** Swallows the click (and mouseup) a browser makes after a touch, near where the touch ended, for 2500 ms. */
export function installGhostBuster(
  element: HTMLElement,
  setTimeoutFn: (fn: () => void, ms: number) => unknown = setTimeout,
): void {
  const holder = element as HTMLElement & { $zelGhostBuster?: boolean };
  if (holder.$zelGhostBuster) return;
  if (!('ontouchstart' in window)) return;
  holder.$zelGhostBuster = true;
  const points: Array<{ x: number; y: number }> = [];
  element.addEventListener(
    'touchstart',
    () => {
      points.length = 0;
    },
    true,
  );
  element.addEventListener(
    'touchend',
    (event: TouchEvent) => {
      const touches = event.touches ? event.touches.length : 0;
      const changed = event.changedTouches ? event.changedTouches.length : 0;
      if (touches - changed > 0 || !event.changedTouches || !event.changedTouches[0]) return;
      const touch = event.changedTouches[0];
      points.push({ x: touch.clientX, y: touch.clientY });
      setTimeoutFn(() => {
        points.shift();
      }, 2500);
    },
    true,
  );
  const bust = (event: MouseEvent) => {
    const point = { x: event.clientX, y: event.clientY };
    if (points.some((listed) => inBusterRange(listed, point))) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  element.addEventListener('click', bust, true);
  element.addEventListener('mouseup', bust, true);
}

/** What the members take is an element, a wrapped element list or the window. */
function rawElement(element: unknown): HTMLElement {
  // Anything that listens itself is used as is: a window with frames answers [0] with the first frame.
  if (!element || typeof fieldOf(element, 'addEventListener') === 'function') return element as HTMLElement;
  return (fieldOf(element, '0') || element) as HTMLElement;
}

export interface GesturesService {
  getOptions(eventName?: string): GestureOptions;
  manager(
    element: unknown,
    eventName: string,
    handler?: GestureHandler,
    options?: GestureManagerOptions,
  ): HammerManager;
  on(element: unknown, events: string, handler: EventListener): void;
  off(element: unknown, events: string, handler: EventListener): void;
  onGesture(manager: HammerManager | null | undefined, events: string, handler: GestureHandler): void;
  offGesture(manager: HammerManager | null | undefined, events: string, handler: GestureHandler): void;
  destroy(manager: HammerManager | null | undefined): void;
  settings(): GestureSettings;
}

export class GesturesProvider {
  static $inject: string[] = [];
  private options: GestureSettings = defaultGestureSettings();

  set(options: unknown): void {
    this.options = mergeGestureSettings(this.options, options);
  }

  $get = [
    (): GesturesService => {
      const options = this.options;

      const getOptions = (eventName?: string) => {
        const copy = angular.copy(options);
        const names = eventName === undefined ? RECOGNIZER_ORDER : [chooseRecognizer(eventName)];
        const manager: GestureManagerOptions = {
          ...copy.manager,
          recognizers: names.map((name) => [recognizerKind(name), { ...(options.manager.recognizers[name] || {}) }]),
        };
        return { ...copy, manager };
      };

      const service: GesturesService = {
        getOptions,
        manager(element, eventName, handler = angular.noop, managerOptions) {
          const el = rawElement(element);
          const opts: GestureManagerOptions = managerOptions || getOptions(eventName).manager;
          // The recogniser kinds are the library's own classes, read by name.
          const mgr = new Hammer.Manager(el, opts as HammerOptions);
          // Installed now, so that the ghost click of the very first touch is caught too.
          if (opts.preventGhosts) installGhostBuster(el);
          mgr.on(
            eventName,
            hammerListener((gesture) => {
              const src: Event | undefined = gesture.srcEvent;
              const recognizer = findRecognizer(mgr, gesture.type);
              if (recognizer && src) {
                const own = recognizer.options || {};
                if (own.preventDefault || opts.preventDefault) src.preventDefault();
                if (own.stopPropagation) src.stopPropagation();
              }
              if (opts.preventGhosts) installGhostBuster(el);
              if (src && !src.defaultPrevented && isElementTapDisabled(gesture.target)) src.preventDefault();
              handler(gesture);
            }),
          );
          return mgr;
        },
        on(element, events, handler) {
          const el = rawElement(element);
          for (const name of String(events).split(/\s+/).filter(Boolean)) el.addEventListener(name, handler);
        },
        off(element, events, handler) {
          const el = rawElement(element);
          for (const name of String(events).split(/\s+/).filter(Boolean)) el.removeEventListener(name, handler);
        },
        onGesture(mgr, events, handler) {
          if (mgr) mgr.on(events, hammerListener(handler));
        },
        offGesture(mgr, events, handler) {
          if (mgr) mgr.off(events, hammerListener(handler));
        },
        destroy(mgr) {
          if (mgr) mgr.destroy();
        },
        settings: () => options,
      };
      return service;
    },
  ];
}

/**
 * The library's input records are the gesture events the handlers take; its typing declares them as a class
 * without the open fields a gesture event keeps, so they meet here only.
 */
function hammerListener(handler: GestureHandler): HammerListener {
  return handler as unknown as HammerListener;
}

/** A recogniser with the options the library keeps on it (its own type leaves them out). */
type OwnRecognizer = Recognizer & { options?: RecognizerSettings & { event?: unknown } };

function findRecognizer(mgr: HammerManager, type: string): OwnRecognizer | undefined {
  // The manager keeps its recognisers in a list its type does not declare either.
  const list: OwnRecognizer[] = (mgr as HammerManager & { recognizers?: OwnRecognizer[] }).recognizers || [];
  return list.find(
    (recognizer) =>
      recognizer.options &&
      typeof recognizer.options.event === 'string' &&
      type.indexOf(recognizer.options.event) === 0,
  );
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Gestures: GesturesService;
  }
}
