/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import type { LoggerInstance } from './types';

export type DelegateFilter = (instance: unknown) => boolean;

export interface Delegate {
  [method: string]: any;
  _registerInstance(instance: any, handle?: string | null, filter?: DelegateFilter): () => void;
  $getByHandle(handle: string): Delegate;
}

interface Registered {
  instance: any;
  handle: string | null | undefined;
  filter: DelegateFilter;
}

/** Makes delegates that address component instances, all of them or those of one handle. */
export class DelegateService {
  static $inject = ['$Logger'];
  private readonly log: LoggerInstance;

  constructor($Logger: { getInstance(context: string): LoggerInstance }) {
    this.log = $Logger.getInstance('delegate');
  }

  register(methodNames: string[]): Delegate {
    if (methodNames.includes('$getByHandle')) {
      this.log.error("Method '$getByHandle' is implicitly added to each delegate service. Do not list it as a method.");
    }
    const instances: Registered[] = [];
    const log = this.log;

    const build = (bound: boolean, handle?: string): Delegate => {
      const delegate = {} as Delegate;
      for (const method of methodNames) {
        if (method === '$getByHandle') continue;
        delegate[method] = (...args: unknown[]) => {
          let result: unknown;
          let called = false;
          for (const entry of instances.slice()) {
            if (bound && entry.handle !== handle) continue;
            if (!entry.filter(entry.instance)) continue;
            const value = entry.instance[method]?.(...args);
            if (!called) result = value;
            called = true;
          }
          if (bound && !called) {
            log.warn(
              `Delegate for handle "${handle}" could not find a corresponding element with delegate-handle="${handle}"! ` +
                `${method}() was not called! Possible cause: if you are calling ${method}() immediately, and your element ` +
                `with delegate-handle="${handle}" is a child of your controller, then your element may not be compiled yet. ` +
                `Put a $timeout around your call to ${method}() and try again.`,
            );
            return undefined;
          }
          return result;
        };
      }
      delegate._registerInstance = (instance, registeredHandle, filter) => {
        const entry: Registered = { instance, handle: registeredHandle, filter: filter ?? (() => true) };
        instance.$$delegateHandle = registeredHandle;
        instance.$$filterFn = entry.filter;
        instances.push(entry);
        return () => {
          const index = instances.indexOf(entry);
          if (index !== -1) instances.splice(index, 1);
        };
      };
      delegate.$getByHandle = (byHandle) => build(true, byHandle);
      return delegate;
    };
    return build(false);
  }
}

declare module './serviceMap' {
  interface ServiceMap {
    $Delegate: DelegateService;
  }
}
