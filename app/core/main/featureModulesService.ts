import angular from 'angular';
import type { LoggerInstance } from '../../utils/types';
import type { FeatureModule } from '../featureModules';
import { AUTH_EVENTS } from '../login/constant';
import { afterFirstScreen } from '../ui/loading/afterFirstScreen';
import { loadFormatLibraries } from '../../utils/formatLibraries';
import { whenPageSettled } from './whenPageSettled';

/** A configured feature module that loads on first need (`ZEL_FEATURES` lists them in configured order). */
export interface FeatureEntry extends FeatureModule {
  name: string;
}

/**
 * Bus events that a feature module's run block must hear even when they came before the module: the session's
 * and the socket's, and the first arrival at the home page. They are played again, in order, to the listeners
 * that the module's run blocks register.
 */
const REPLAYED_EVENTS = [...Object.values(AUTH_EVENTS), 'zel:routeStartHome'];
/** More than a start ever sees before the modules arrive. */
const HISTORY_LIMIT = 100;

type Listener = Parameters<angular.IRootScopeService['$on']>[1];

interface HeardEvent {
  name: string;
  args: unknown[];
}

/**
 * `$FeatureModules`: brings the configured feature modules into the running app. Their chunks are fetched
 * together and registered in the configured order with the injector (configuration blocks, routes, services,
 * run blocks), once: right after the first screen can be used, or earlier when something needs them first.
 */
export class FeatureModulesService {
  static $inject = ['$injector', '$rootScope', '$q', '$location', 'ZEL_FEATURES', '$Logger'];

  private loading: angular.IPromise<void> | null = null;
  private loaded = false;
  /** Settles with the first load that succeeds, whoever starts it. */
  private arrived: angular.IDeferred<void> | null = null;
  private history: HeardEvent[] = [];
  private stopListening: Array<() => void> = [];
  private readonly log: LoggerInstance;

  constructor(
    private readonly $injector: angular.auto.IInjectorService,
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $location: angular.ILocationService,
    private readonly features: FeatureEntry[],
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.log = $Logger.getInstance('features');
  }

  /** The configured feature modules that load on first need, in configured order. */
  names(): string[] {
    return this.features.map((feature) => feature.name);
  }

  /** True while `name` (or, without a name, any of them) is configured and not loaded yet. */
  pending(name?: string): boolean {
    if (this.loaded) return false;
    return name === undefined ? this.features.length > 0 : this.names().includes(name);
  }

  /** From the root module's first run block: listens for what the modules must hear, and plans their load. */
  start(): void {
    if (!this.features.length) return;
    this.stopListening = REPLAYED_EVENTS.map((name) =>
      this.$rootScope.$on(name, (_event, ...args: unknown[]) => {
        this.history.push({ name, args });
        if (this.history.length > HISTORY_LIMIT) this.history.shift();
      }),
    );
    // Once the first screen has come in: their code must not take the page's thread while it slides in.
    const $window = this.$injector.get<Window>('$window');
    afterFirstScreen(this.$injector, () => whenPageSettled($window, () => void this.load().catch(() => undefined)));
  }

  /** Loads every configured feature module, once; a failed fetch may be tried again by the next need. */
  load(): angular.IPromise<void> {
    if (this.loaded) return this.$q.resolve();
    if (this.loading) return this.loading;
    const deferred = this.$q.defer<void>();
    this.loading = deferred.promise;
    // Their screens format dates and amounts: the libraries come with them (a failed fetch of those is retried
    // by the next route).
    const libraries = loadFormatLibraries().catch(() => undefined);
    Promise.all([...this.features.map((feature) => feature.load()), libraries]).then(
      () => {
        let failure: unknown;
        try {
          // Outside any digest, as the framework runs run blocks at start.
          this.register();
        } catch (error) {
          failure = error;
          this.log.error('features', 'Feature modules failed to start: {0}', [String(error)]);
        }
        this.$rootScope.$evalAsync(() => {
          if (failure !== undefined) return deferred.reject(failure);
          deferred.resolve();
          this.arrived?.resolve();
        });
      },
      (error: unknown) => {
        this.log.warn('features', 'Feature modules could not be loaded: {0}', [String(error)]);
        this.$rootScope.$evalAsync(() => {
          this.loading = null;
          deferred.reject(error);
        });
      },
    );
    return this.loading;
  }

  /** What a screen of `name` waits for before it compiles; null when nothing is to wait for. */
  whenLoaded(name: string): angular.IPromise<void> | null {
    if (!this.pending(name)) return null;
    // Waits for the planned load: content that is always in the page (a menu entry) must not pull the
    // feature code in before the first screen.
    this.arrived ??= this.$q.defer<void>();
    return this.arrived.promise;
  }

  /**
   * The router's fallback: a path no loaded route matches may belong to a feature module not loaded yet. Wait
   * for them and match the path again; otherwise (or for the empty path) "/login".
   */
  routeWait(): string | angular.IPromise<string | undefined> {
    const path = this.$location.path();
    if (!this.pending() || !path || path === '/') return '/login';
    return this.load().then(
      () => {
        if (this.$location.path() !== path) return undefined;
        if (!this.hasRoute(path)) return '/login';
        this.$injector.get<{ reload(): void }>('$route').reload();
        return undefined;
      },
      () => '/login',
    );
  }

  /** True when a route of the table (a feature module's or the core's) matches `path`. */
  hasRoute(path: string): boolean {
    const routes = this.$injector.get<{ routes: Record<string, { regexp?: RegExp } | undefined> }>('$route').routes;
    return Object.keys(routes).some((key) => key !== 'null' && Boolean(routes[key]?.regexp?.test(path)));
  }

  private register(): void {
    const root = this.$rootScope;
    const heard: Array<[string, Listener]> = [];
    const own = Object.prototype.hasOwnProperty.call(root, '$on');
    const $on = root.$on;
    root.$on = function (this: angular.IScope, name: string, listener: Listener) {
      if (this === root) heard.push([name, listener]);
      return $on.call(this, name, listener);
    };
    try {
      this.$injector.loadNewModules(this.names());
    } finally {
      if (own) root.$on = $on;
      else delete (root as Partial<angular.IRootScopeService>).$on;
      this.loaded = true;
      this.stopListening.forEach((off) => off());
      this.stopListening = [];
    }
    const history = this.history;
    this.history = [];
    this.replay(history, heard);
    this.log.info('features', 'Feature modules loaded: {0}', [this.names().join(', ')]);
  }

  /** Plays the heard events again, in order, to the listeners the new run blocks registered on the root. */
  private replay(history: HeardEvent[], heard: Array<[string, Listener]>): void {
    const root = this.$rootScope;
    for (const { name, args } of history) {
      for (const [heardName, listener] of heard) {
        if (heardName !== name) continue;
        const event = {
          name,
          targetScope: root,
          currentScope: root,
          defaultPrevented: false,
          preventDefault() {
            event.defaultPrevented = true;
          },
          stopPropagation() {},
        };
        try {
          listener(event, ...args);
        } catch (error) {
          this.$injector.get<(error: unknown) => void>('$exceptionHandler')(error);
        }
      }
    }
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $FeatureModules: FeatureModulesService;
  }
}
