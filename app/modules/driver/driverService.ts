/*
 * Keeps the single address panel in step with the map and carries out the driver requests against
 * the backend. `controls` is the entry that changes both panel and map; `showAddresses` and
 * `hideAddresses` handle only the panel, its scope and its back-button action. The request methods
 * share `send`, then judge the reply by its code: accepted codes resolve with data, the others
 * raise an alert and reject. The panel fields are shared state, set together on opening and
 * cleared together on closing.
 */
import angular from 'angular';
import defaultsDeep from 'lodash/defaultsDeep';
import cloneDeep from 'lodash/cloneDeep';
import type { LoginService } from '../../core/login/loginService';
import { BACK_PRIORITY } from '../../core/ui/backPriority';
import type { HardwareService } from '../../utils/hardwareService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import { replyCode } from '../../utils/requestService';
import { maskSecrets } from '../../utils/secretMask';
import { alertByKey } from '../../utils/alertByKey';
import { bindMembers } from '../../utils/bindMembers';
import { getService } from '../../utils/serviceMap';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import type { DriverMaps, DriverOptions, DriverRates, DriverRequest, DriverServiceEntry } from './types';
import { userCredentials } from '../../core/login/operationCall';

export const DRIVER_DEFAULTS: DriverOptions = { zoom: 13, addresses: { transition: 'vertical' } };

/** The configuration's `driver` options laid deeply over the defaults. */
export function driverOptions(config: Pick<ZelConfig, 'options'>): DriverOptions {
  const given: unknown = config.options?.driver;
  // `defaultsDeep` writes into its first argument, so both sides are cloned to keep the
  // configuration and the shared defaults unchanged. It fills only what is undefined: a given `{
  // zoom: 15 }` becomes `{ zoom: 15, addresses: { transition: 'vertical' } }`.
  return defaultsDeep(
    cloneDeep(given && typeof given === 'object' ? given : {}),
    cloneDeep(DRIVER_DEFAULTS),
  ) as DriverOptions;
}

interface RawEntry extends Partial<DriverServiceEntry> {
  [field: string]: unknown;
}

/** The list reply's entries with `id`, `status` and `operators`, highest number first. */
export function orderServices(entries: unknown): DriverServiceEntry[] {
  // Anything but an array counts as an empty list, so a reply without entries gives `[]` rather
  // than an exception.
  const list = Array.isArray(entries) ? (entries as RawEntry[]) : [];
  return list
    .filter((entry) => entry && typeof entry === 'object')
    .map((entry) => {
      const status = entry.idQuorStatus ?? null;
      const operators = Array.isArray(status?.quordriverOperators) ? status.quordriverOperators : [];
      // The spread comes first so that the derived `id`, `status` and `operators` win over fields
      // of the same name in the reply. An entry without a status gets `status: null` and an empty
      // `operators` array, which lets readers loop over it without a check.
      return { ...entry, id: entry.idQuorDriver, status, operators } as DriverServiceEntry;
    })
    .sort((a, b) => Number(b.id) - Number(a.id));
}

export interface PanelScope extends angular.IScope {
  removed?: boolean;
  container?: HTMLElement;
  [field: string]: unknown;
}

interface HttpReply {
  status?: number;
  data?: { statusCode?: number | string; description?: string; data?: unknown };
}

/** `$Driver`: the address panel over the home map and the operation "driver". */
export class DriverService {
  static $inject = [
    '$rootScope',
    '$q',
    '$compile',
    '$document',
    '$injector',
    'ZEL_CONFIG',
    'WS_OP',
    '$Login',
    '$Mobile',
    '$Hardware',
    '$Logger',
  ];

  readonly options: DriverOptions;
  private shown = false;
  /**
   * `panelScope`, `panelElement` and `offBack` belong to the open panel and are null while it is
   * closed.
   */
  private panelScope: PanelScope | null = null;
  private panelElement: JQLite | null = null;
  private offBack: (() => void) | null = null;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $compile: angular.ICompileService,
    private readonly $document: angular.IDocumentService,
    private readonly $injector: angular.auto.IInjectorService,
    config: ZelConfig,
    private readonly ops: WsOp,
    private readonly $Login: LoginService,
    private readonly $Mobile: MobileService,
    private readonly $Hardware: HardwareService,
    $Logger: LoggerService,
  ) {
    this.options = driverOptions(config);
    this.log = $Logger.getInstance('$Driver');
    bindMembers(this, ['showControls', 'controls', 'showAddresses', 'hideAddresses']);
  }

  // The map service lives in the zones module, made after this one.
  private get maps(): DriverMaps {
    return this.$injector.get<DriverMaps>('$Maps');
  }

  // ---- controls ----

  showControls(): boolean {
    return this.shown;
  }

  /**
   * Any action other than 'show' or 'hide' leaves the panel alone and only applies the map state
   * again for the current `shown`.
   */
  controls(action?: string): void {
    if (action === 'show') this.showAddresses();
    else if (action === 'hide') this.hideAddresses();
    // Read after the panel has switched and kept in a local, because the chain below finishes more
    // than 500 ms later, when `this.shown` may already have changed.
    const shown = this.shown;
    const maps = this.maps;
    maps.watchPosition(!shown);
    // Opening calls `setVisible(false)`, waits 500 ms, then calls `setVisible(true, 'driver', {
    // onlyMarker: true })`; closing makes the same two calls with the flags swapped. A rejection
    // is only logged, so the panel stays usable if the markers fail to switch.
    this.$q
      .when(maps.setVisible(!shown))
      .then(() => this.wait(500))
      .then(() => maps.setVisible(shown, 'driver', { onlyMarker: true }))
      .catch((error: unknown) => this.log.warn('driver', 'Map markers not switched: {0}', [String(error)]));
    const bounds = shown
      ? { type: 'visible', padding: [0, -500], zoom: this.options.zoom, limit: 5 }
      : { type: 'target', limit: 5 };
    // The bounds do not wait for the marker chain above, and a rejection here is ignored.
    this.$q.when(maps.boundsMap(bounds)).catch(angular.noop);
  }

  private wait(ms: number): angular.IPromise<void> {
    return getService(this.$injector, '$timeout')(angular.noop, ms);
  }

  showAddresses(options: { scope?: PanelScope; [field: string]: unknown } = {}): void {
    // One panel at a time: a second call would stack a stale panel and a second back action.
    if (this.panelElement && this.panelScope && !this.panelScope.removed) return;
    // A scope passed in by the caller is taken over: `hideAddresses` destroys it just like the
    // isolated one made here.
    const scope = options.scope ?? (this.$rootScope.$new(true) as PanelScope);
    // A scope marked as removed has already been destroyed, so nothing can be linked to it any
    // more.
    if (scope.removed) return;
    const container = (this.$document[0] as Document).body;
    const fields: Record<string, unknown> = { ...options };
    delete fields.scope;
    // Assigned before compiling because the directive reads `container` through its child scope
    // while linking. `container` comes last, so an option of that name cannot replace the document
    // body.
    Object.assign(scope, fields, { container });
    const element = this.$compile('<zel-driver-addresses></zel-driver-addresses>')(scope);
    container.appendChild(element[0]);
    this.panelScope = scope;
    this.panelElement = element;
    this.shown = true;
    // The back action goes through `controls` rather than `hideAddresses`, so the map is switched
    // back as well. The returned function unregisters the action and has to be kept until the
    // panel closes.
    this.offBack = this.$Hardware.registerBackButtonAction(
      () => this.controls('hide'),
      BACK_PRIORITY.view + 10,
      'driverAddresses',
    );
    this.maps.refreshLayout();
  }

  /**
   * Can be called with no panel open: it then just resets the fields and refreshes the map layout.
   */
  hideAddresses(): void {
    const scope = this.panelScope;
    if (scope && !scope.removed) {
      this.offBack?.();
      this.offBack = null;
      if (this.panelElement) {
        // Set before `$destroy` so that the directive's pending animation frame sees the flag and
        // stops. The directive's scope inherits the flag from this one.
        scope.removed = true;
        scope.$destroy();
        this.panelElement.remove();
      }
    }
    this.panelScope = null;
    this.panelElement = null;
    this.shown = false;
    this.maps.refreshLayout();
  }

  // ---- the operation ----

  private send(
    action: string,
    fields: Record<string, unknown>,
    opts: { background?: boolean } = {},
  ): angular.IPromise<HttpReply> {
    const hash = this.$Login.getUserHash();
    // `fields` is spread last, so a field named `op` or `action`, or like one of the credentials,
    // would replace the value set above it.
    const params = {
      op: this.ops.driverService,
      ...userCredentials(hash),
      action,
      ...fields,
    };
    if (!opts.background) this.$Mobile.loading('show');
    // Starting from a resolved promise turns an exception thrown while looking up or calling
    // `$Request` into a rejection, so callers have one way to handle failure.
    return this.$q
      .when()
      .then(() => getService(this.$injector, '$Request').http({ params, background: opts.background === true }))
      .then((reply: HttpReply) => {
        if (!opts.background) this.$Mobile.loading('hide');
        return reply;
      });
  }

  private logReply(format: string, reply: HttpReply): void {
    // The body passes through `maskSecrets` before it is turned into text; a reply without a body
    // is logged as null.
    this.log.debug('driver', format, [JSON.stringify(maskSecrets(reply?.data ?? null))]);
  }

  private alert(key: string): void {
    alertByKey(this.$Mobile, key);
  }

  /**
   * Resolves with the reply's whole body, not its inner `data`, and only after the success alert
   * has settled. With any code but 200 it raises an alert and rejects at once, without waiting for
   * that alert to close.
   */
  register(request: DriverRequest): angular.IPromise<unknown> {
    return this.send('register', { ...request }).then((reply) => {
      this.logReply('register service: {0}', reply);
      const code = replyCode(reply);
      // A refused duplicate alert still lets the request's success through.
      if (code === 200) {
        const closed = this.$Mobile.alert(this.$Mobile.locale('driverSuccessRegister'));
        return this.$q.when(closed).then(
          () => reply.data,
          () => reply.data,
        );
      }
      // Code 123 has a text of its own; the remaining codes share the general one.
      this.alert(code === 123 ? 'driverErrorRegister' : 'driverErrorGeneral');
      return this.$q.reject(reply.data ?? reply);
    });
  }

  list(extra: Record<string, unknown> = {}): angular.IPromise<DriverServiceEntry[]> {
    return this.send('list', extra).then((reply) => {
      this.logReply('list services: {0}', reply);
      if (replyCode(reply) !== 200) {
        this.alert('alertUnknownError');
        return this.$q.reject(reply.data ?? reply);
      }
      const data = reply.data?.data as { drivers?: unknown } | undefined;
      // A reply with code 200 but no `drivers` resolves with an empty list, not a rejection.
      return orderServices(data?.drivers);
    });
  }

  info(
    fields: { id_driver?: number | string } = {},
    opts: { background?: boolean } = {},
  ): angular.IPromise<DriverRates> {
    // `background` turns off the loading indicator in `send`; only a strict `true` counts.
    const background = opts?.background === true;
    return this.send('info', { ...fields }, { background }).then((reply) => {
      this.logReply('info prices: {0}', reply);
      if (replyCode(reply) !== 200) {
        // Also in the background: the prices are needed for the next step.
        this.alert('alertUnknownError');
        return this.$q.reject(reply.data ?? reply);
      }
      // Without data the result is an empty object, so callers must expect each price to be
      // absent.
      return (reply.data?.data ?? {}) as DriverRates;
    });
  }

  cancel(fields: { id_driver: number | string }): angular.IPromise<unknown> {
    // Only `id_driver` is sent, even if the caller passes an object with more fields.
    return this.send('cancel', { id_driver: fields?.id_driver }).then((reply) => {
      this.logReply('cancel service: {0}', reply);
      const code = replyCode(reply);
      // Code 258 is a success too: it resolves with the same inner data as 200, but is also
      // reported as a 'driver:fine' event. Callers cannot tell the two codes apart from the call's
      // outcome alone.
      if (code === 258) {
        this.log.debug('driver', 'apply fine');
        this.$Mobile.ga('send', 'event', 'driver:fine', 'apply');
        return reply.data?.data;
      }
      if (code === 200) return reply.data?.data;
      this.alert('alertUnknownError');
      return this.$q.reject(reply.data ?? reply);
    });
  }
}
