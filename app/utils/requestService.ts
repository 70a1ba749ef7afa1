import angular from 'angular';
import type { LoggerService } from './loggerService';
import type { NetworkService } from './networkService';
import type { LoggerInstance, OutcomeReply, OutcomeRequest, RequestConfig, RequestOutcome, ZelConfig } from './types';
import { maskSecrets } from './secretMask';
import { isRecord, toInt } from './values';
import { alertByKey } from './alertByKey';
import { getService, type ServiceMap, type ServiceName } from './serviceMap';

// Scrambled anew on every call (the scrambler mixes in the clock), so two sends of one form never match on them.
const SCRAMBLED_FIELDS = ['pass', 'npass', 'oldpass'];

/** A request as the duplicate guard compares it: the scrambled password fields left out. */
export function comparableRequest(req: RequestConfig): RequestConfig {
  if (!req.params) return req;
  const params = { ...req.params };
  for (const name of SCRAMBLED_FIELDS) delete params[name];
  return { ...req, params };
}

/** What a log line may tell of a request: never its headers, never a credential. */
export function loggableRequest(req: unknown): unknown {
  if (req && typeof req === 'object' && ('url' in req || 'params' in req)) {
    const { url, method, background, params, segTimeout, withCredentials } = req as RequestConfig;
    return { url, method, background, params: maskSecrets(params), segTimeout, withCredentials };
  }
  return maskSecrets(req);
}

/** A status code as a number when it reads as one; other texts stay as they are. */
export function readCode(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? value : n;
  }
  return undefined;
}

/**
 * The code of a reply, for the callers of the transport and their code tables: the body's `statusCode` when
 * it reads as a number, else the HTTP status, else 0. (The transport's own classification reads a
 * reply by its `outcomeCode` rule below.)
 */
export function replyCode(response: unknown): number {
  return bodyCode(response) ?? (isRecord(response) ? toInt(response.status) : undefined) ?? 0;
}

/** The body's own `statusCode` as a number, when it carries one. */
export function bodyCode(response: unknown): number | undefined {
  const body = isRecord(response) ? response.data : undefined;
  return isRecord(body) ? toInt(body.statusCode) : undefined;
}

function hasBody(res: OutcomeReply | null | undefined): boolean {
  const data = res?.data;
  return data !== undefined && data !== null && data !== '';
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max - 3) + '...' : text;
}

/** A rejection the caller may ignore: the transport has already told the customer. */
function quietReject<T>($q: angular.IQService, reason: T): angular.IPromise<never> {
  const promise = $q.reject(reason);
  promise.catch(angular.noop);
  return promise;
}

export interface RequestService {
  /**
   * Resolves with the `$http` response; each caller reads it with the fields of its own operation's reply,
   * annotating its callback's parameter with them.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reply's shape is the calling operation's
  http(config: RequestConfig): angular.IPromise<any>;
  hasErrorRequest(outcome: RequestOutcome): boolean;
}

requestFactory.$inject = ['$http', '$q', '$timeout', '$rootScope', '$injector', '$Logger', 'ZEL_CONFIG', '$Network'];
/** `$Request`: the mobile web-service transport and the classification every channel shares. */
export function requestFactory(
  $http: angular.IHttpService,
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $rootScope: angular.IRootScopeService,
  $injector: angular.auto.IInjectorService,
  $Logger: LoggerService,
  ZEL_CONFIG: ZelConfig,
  // Made with the transport, so the connection watch and the IP lookup start with the app.
  $Network: NetworkService,
): RequestService {
  const log: LoggerInstance = $Logger.getInstance('$Request');
  // Configurations in flight; an identical twin is refused until its own request settles.
  const inFlight: RequestConfig[] = [];

  // Looked up at call time: these services are made after the transport, and some live in other modules.
  const service = <K extends ServiceName>(name: K): ServiceMap[K] => getService($injector, name);

  function hideLoading(req: OutcomeRequest | null | undefined): void {
    if (req?.background) return;
    try {
      service('$Mobile').loading('hide');
    } catch (error) {
      log.warn('request', 'Unable to hide the loading overlay: {0}', [String(error)]);
    }
  }

  function react(name: 'internalError' | 'invalidTokes' | 'userBlocked', outcome: RequestOutcome): void {
    try {
      service('$Utils')[name](outcome);
    } catch (error) {
      log.error('request', 'Reaction {0} failed: {1}', [name, String(error)]);
    }
  }

  function classify(outcome: RequestOutcome, withBody: boolean): boolean {
    let code = outcome.statusCode;
    if (typeof code === 'string') code = readCode(code);
    if (code === undefined || code === null || code === 0 || (typeof code === 'number' && Number.isNaN(code))) {
      const status = outcome.res?.status;
      code = (typeof status === 'number' || typeof status === 'string' ? status : undefined) || 500;
    }
    outcome.statusCode = code;
    hideLoading(outcome.req);
    if (!withBody) {
      const status = Number(outcome.res?.status);
      // No HTTP answer at all (refused, no name, offline): the network is what the customer can act on.
      const answered = status > 0;
      const background = Boolean(outcome.req?.background);
      if (!answered || !$Network.hasInternet()) {
        if (!background) alertByKey(service('$Mobile'), 'alertNetworkConnection');
      } else if (hasBody(outcome.res) || (status >= 200 && status < 300)) {
        // An answer that cannot be read is told as such, with its HTTP status.
        if (!background) alertByKey(service('$Mobile'), 'alertInvalidReply', { code: status });
      } else react('internalError', outcome);
      return true;
    }
    if (typeof code !== 'number') return false;
    if (code === 50) react('internalError', outcome);
    else if (code === 51 || code === 52) react('invalidTokes', outcome);
    else if (code === 103) react('userBlocked', outcome);
    else if (code >= 400 && code !== 408 && code !== 409) react('internalError', outcome);
    else return false;
    return true;
  }

  function hasErrorRequest(outcome: RequestOutcome): boolean {
    try {
      return classify(outcome, hasBody(outcome?.res));
    } catch (error) {
      // Every channel classifies through here: a fault in a reaction must not break the caller's promise.
      log.error('request', 'Classification failed: {0}', [String(error)]);
      return true;
    }
  }

  function classifyWithoutBody(outcome: RequestOutcome): boolean {
    try {
      return classify(outcome, false);
    } catch (error) {
      log.error('request', 'Classification failed: {0}', [String(error)]);
      return true;
    }
  }

  /** The code of a reply: the body's `status_code` when it reads as a number other than 0, else the HTTP status. */
  function outcomeCode(response: OutcomeReply | null | undefined): number | string | undefined {
    const body = response?.data;
    if (isRecord(body) && body.statusCode !== undefined) body.status_code = body.statusCode;
    const fromBody = isRecord(body) ? readCode(body.status_code) : undefined;
    return typeof fromBody === 'number' && !Number.isNaN(fromBody) && fromBody !== 0
      ? fromBody
      : readCode(response?.status);
  }

  // A body that claims JSON but is not stays text, so it is classified like any reply instead of lost.
  const jsonTransforms = ([] as angular.IHttpResponseTransformer[]).concat($http.defaults.transformResponse ?? []);
  function tolerantJson(data: unknown, headers: angular.IHttpHeadersGetter, status: number): unknown {
    try {
      return jsonTransforms.reduce((value, transform) => transform(value, headers, status), data);
    } catch {
      return data;
    }
  }

  function buildConfig(config: RequestConfig): RequestConfig {
    // Fields the caller leaves undefined keep their defaults.
    const caller: RequestConfig = {};
    for (const [name, value] of Object.entries(config)) if (value !== undefined) caller[name] = value;
    const params = caller.params ? angular.extend({}, caller.params) : undefined;
    const merged: RequestConfig = angular.extend(
      { withCredentials: false, background: false, url: ZEL_CONFIG.zelMob, method: 'POST', segTimeout: 40 },
      caller,
    );
    if (params) {
      if ('background' in params) {
        merged.background = Boolean(params.background);
        delete params.background;
      }
      merged.params = params;
    }
    if (!merged.transformResponse) merged.transformResponse = tolerantJson;
    if (merged.url === ZEL_CONFIG.zelMob && String(merged.method).toUpperCase() === 'POST') {
      merged.headers = angular.extend({}, $http.defaults.headers?.common, {
        'x-validation': service('$App').getValidation(),
      });
    }
    return merged;
  }

  function logFailure(response: OutcomeReply | null | undefined, code: unknown, req: RequestConfig): void {
    const body = cut(angular.toJson(response?.data ?? {}), 200);
    log.warn('request', 'Error $http with status: {0}, statusText: {1}, statusCode: {2}, data: {3}, config: {4}', [
      String(response?.status),
      String(response?.statusText),
      String(code),
      body,
      JSON.stringify(loggableRequest(req)),
    ]);
  }

  function send(config: RequestConfig): angular.IPromise<unknown> {
    const req = buildConfig(config);
    const entry = angular.copy(comparableRequest(req));
    if (inFlight.some((other) => angular.equals(other, entry))) {
      return quietReject($q, { status: 409, statusText: 'Active similar request' });
    }
    inFlight.push(entry);
    const canceller = $q.defer();
    let timedOut = false;
    const timer = $timeout(
      () => {
        timedOut = true;
        canceller.resolve();
      },
      Number(req.segTimeout) * 1000,
    );
    const wire = angular.extend({}, req, { timeout: canceller.promise });
    const settle = () => {
      $timeout.cancel(timer);
      const at = inFlight.indexOf(entry);
      if (at >= 0) inFlight.splice(at, 1);
    };

    return $http(wire).then(
      (response: angular.IHttpResponse<unknown>) => {
        settle();
        const outcome: RequestOutcome = { req, res: response, statusCode: outcomeCode(response) };
        // A reply of the web service that is not a JSON object is no answer of an operation.
        const error =
          req.url === ZEL_CONFIG.zelMob && !isRecord(response.data)
            ? classifyWithoutBody(outcome)
            : hasErrorRequest(outcome);
        return error ? quietReject($q, response) : response;
      },
      (failure: OutcomeReply | null | undefined) => {
        settle();
        const code = outcomeCode(failure) ?? 'Empty';
        hideLoading(req);
        if (timedOut) {
          if (!req.background) {
            alertByKey(service('$Mobile'), 'alertTimeout');
          }
          logFailure(failure, code, req);
          return quietReject($q, { status: 408, statusText: 'Error Timeout after ' + req.segTimeout + ' seconds.' });
        }
        if (hasErrorRequest({ req, res: failure, statusCode: code })) {
          try {
            service('$Mobile').ga(
              'send',
              'exception',
              'Request catch: ' + failure?.status + '-' + failure?.statusText,
              true,
            );
          } catch {
            // analytics never stops a reply
          }
        }
        logFailure(failure, code, req);
        return quietReject($q, failure);
      },
    );
  }

  function http(config: RequestConfig): angular.IPromise<unknown> {
    const deferred = $q.defer();
    try {
      service('$App').ready(() => {
        try {
          send(config || {}).then(deferred.resolve, deferred.reject);
          // A call from outside the framework (a bridge callback) still needs a digest to go out.
          if (!$rootScope.$$phase) $rootScope.$evalAsync(angular.noop);
        } catch (error) {
          log.error('request', 'Request not sent: {0}', [String(error)]);
          deferred.reject({ status: -1, statusText: String(error) });
        }
      });
    } catch (error) {
      deferred.reject({ status: -1, statusText: String(error) });
    }
    deferred.promise.catch(angular.noop);
    return deferred.promise;
  }

  return { http, hasErrorRequest };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Request: RequestService;
  }
}
