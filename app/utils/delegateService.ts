/*
 * Calls methods on component instances without the caller holding them. A delegate's methods walk
 * a list of registered instances; an instance enters it through _registerInstance and leaves
 * through the function that call returns. Delegates narrowed to a handle share the list of the
 * delegate they came from, so they also reach instances registered later.
 */
import type { LoggerInstance } from './types';

export type DelegateFilter = (instance: unknown) => boolean;

/** A component instance a delegate addresses: its members are called by name. */
export type DelegateInstance = object;

/** A registered method: it calls the instances' member of that name and gives what the first returned. */
export type DelegateMethod = (...args: unknown[]) => unknown;

interface DelegateControl {
  _registerInstance(instance: DelegateInstance, handle?: string | null, filter?: DelegateFilter): () => void;
  $getByHandle(handle: string): Delegate;
}

export type Delegate = DelegateControl & { [method: string]: DelegateMethod };

interface Registered {
  instance: DelegateInstance;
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
    // This only logs: the loop below skips the name and the rest of the list is still registered.
    if (methodNames.includes('$getByHandle')) {
      this.log.error("Method '$getByHandle' is implicitly added to each delegate service. Do not list it as a method.");
    }
    // Each register call has its own list, so instances of one delegate are unknown to another.
    const instances: Registered[] = [];
    const log = this.log;

    const build = (bound: boolean, handle?: string): Delegate => {
      const methods: Record<string, DelegateMethod> = {};
      for (const method of methodNames) {
        if (method === '$getByHandle') continue;
        methods[method] = (...args: unknown[]) => {
          let result: unknown;
          let called = false;
          // Walks a copy, since a called method may deregister its instance; removing from the
          // list in use would make the loop skip the next one.
          for (const entry of instances.slice()) {
            if (bound && entry.handle !== handle) continue;
            if (!entry.filter(entry.instance)) continue;
            const member = (entry.instance as Record<string, unknown>)[method] as DelegateMethod | null | undefined;
            const value = member?.apply(entry.instance, args);
            // The flag, not the value, marks the first call: if two instances return undefined and
            // 5, the result is undefined.
            if (!called) result = value;
            called = true;
          }
          // A delegate without a handle stays quiet when nothing is registered and returns
          // undefined.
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
      const control: DelegateControl = {
        _registerInstance(instance, registeredHandle, filter) {
          const entry: Registered = { instance, handle: registeredHandle, filter: filter ?? (() => true) };
          Object.assign(instance, { $$delegateHandle: registeredHandle, $$filterFn: entry.filter });
          instances.push(entry);
          return () => {
            const index = instances.indexOf(entry);
            // A second call finds -1 and does nothing; unguarded, splice(-1, 1) would drop the
            // last entry, which belongs to another instance.
            if (index !== -1) instances.splice(index, 1);
          };
        },
        $getByHandle: (byHandle) => build(true, byHandle),
      };
      // The control members are merged last, so they win over a listed method of the same name.
      return Object.assign(methods, control);
    };
    return build(false);
  }
}

declare module './serviceMap' {
  interface ServiceMap {
    $Delegate: DelegateService;
  }
}
