/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import angular from 'angular';
import Hammer from 'hammerjs';
import type { RecognizerName, GestureManagerOptions, GestureSettings, GestureHandler } from '../types';
export type {
  RecognizerName,
  RecognizerSettings,
  GestureManagerOptions,
  GestureSettings,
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

export function recognizerKind(name: string): unknown {
  return (Hammer as any)[name];
}

function normaliseName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Merges `set` options over the current ones: named recognisers replace theirs, top-level fields replace theirs. */
export function mergeGestureSettings(current: GestureSettings, options: any): GestureSettings {
  if (!angular.isObject(options)) return current;
  const next: GestureSettings = { ...current };
  const given = options.manager && options.manager.recognizers;
  const recognizers = { ...current.manager.recognizers };
  if (angular.isObject(given)) {
    for (const key of Object.keys(given)) recognizers[normaliseName(key)] = (given as any)[key];
  }
  for (const key of Object.keys(options)) (next as any)[key] = options[key];
  next.manager = { ...(options.manager || current.manager), recognizers };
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
  const holder = element as any;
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

function isInTapDisabled(target: any): boolean {
  for (let node = target; node && node.getAttribute; node = node.parentNode) {
    if (node.getAttribute('data-tap-disabled') === 'true') return true;
  }
  return false;
}

function rawElement(element: any): HTMLElement {
  // Anything that listens itself is used as is: a window with frames answers [0] with the first frame.
  if (!element || typeof element.addEventListener === 'function') return element;
  return element[0] || element;
}

export interface GesturesService {
  getOptions(eventName?: string): GestureSettings & { manager: GestureManagerOptions };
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
        const copy: any = angular.copy(options);
        const names = eventName === undefined ? RECOGNIZER_ORDER : [chooseRecognizer(eventName)];
        copy.manager.recognizers = names.map((name) => [
          recognizerKind(name),
          { ...(options.manager.recognizers[name] || {}) },
        ]);
        return copy;
      };

      const service: GesturesService = {
        getOptions,
        manager(element, eventName, handler = angular.noop, managerOptions) {
          const el = rawElement(element);
          const opts: GestureManagerOptions = managerOptions || getOptions(eventName).manager;
          const mgr = new Hammer.Manager(el, opts as any);
          // Installed now, so that the ghost click of the very first touch is caught too.
          if (opts.preventGhosts) installGhostBuster(el);
          mgr.on(eventName, (gesture: any) => {
            const src: Event | undefined = gesture.srcEvent;
            const recognizer = findRecognizer(mgr, gesture.type);
            if (recognizer && src) {
              const own = recognizer.options || {};
              if (own.preventDefault || opts.preventDefault) src.preventDefault();
              if (own.stopPropagation) src.stopPropagation();
            }
            if (opts.preventGhosts) installGhostBuster(el);
            if (src && !src.defaultPrevented && isInTapDisabled(gesture.target)) src.preventDefault();
            handler(gesture);
          });
          return mgr;
        },
        on(element, events, handler) {
          const el = rawElement(element) as any;
          for (const name of String(events).split(/\s+/).filter(Boolean)) el.addEventListener(name, handler);
        },
        off(element, events, handler) {
          const el = rawElement(element) as any;
          for (const name of String(events).split(/\s+/).filter(Boolean)) el.removeEventListener(name, handler);
        },
        onGesture(mgr, events, handler) {
          if (mgr) mgr.on(events, handler as any);
        },
        offGesture(mgr, events, handler) {
          if (mgr) mgr.off(events, handler as any);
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

function findRecognizer(mgr: HammerManager, type: string) {
  const list: any[] = (mgr as any).recognizers || [];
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
