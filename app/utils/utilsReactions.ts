/*
 * Reports failed requests to the user, to analytics and to the log. `internalError` handles
 * general failures, while the two session reactions share `endSession`, which also announces the
 * event on the root scope. They return nothing and leave the outcome unchanged, so the caller
 * still has to settle its own request.
 */
import angular from 'angular';
import type { RequestOutcome } from './types';
import { loggableRequest } from './requestService';
import { alertByKey } from './alertByKey';
import { getService, type ServiceMap, type ServiceName } from './serviceMap';

export interface UtilsReactions {
  internalError(outcome: RequestOutcome): void;
  invalidTokes(outcome: RequestOutcome): void;
  userBlocked(outcome: RequestOutcome): void;
}

// Event names as the session constants give them; used when the session module is not loaded.
const SESSION_EVENTS = { invalidTokens: 'zel:invalidTokens', userBlocked: 'zel:userBlocked' };

/**
 * The transport's error reactions, members of `$Utils`. Services are looked up at call time, since `$Utils`
 * is made before the services the reactions reach.
 */
export function createReactions($injector: angular.auto.IInjectorService): UtilsReactions {
  const get = <K extends ServiceName>(name: K): ServiceMap[K] => getService($injector, name);
  const logger = () => get('$Logger').getInstance('$Utils');

  function alert(key: string, args?: Record<string, unknown>): void {
    alertByKey(get('$Mobile'), key, args);
  }

  function eventName(which: 'invalidTokens' | 'userBlocked'): string {
    // The injector throws for a name it does not know, so its presence is checked first; an event
    // missing from the constants also takes the fallback name.
    const events = $injector.has('AUTH_EVENTS') ? get('AUTH_EVENTS') : undefined;
    return events?.[which] || SESSION_EVENTS[which];
  }

  function endSession(
    outcome: RequestOutcome,
    which: 'invalidTokens' | 'userBlocked',
    key: string,
    action: string,
    warning: string,
  ): void {
    const status = outcome.res?.status;
    // An event emitted on the root scope has no parent to climb to, so only listeners registered
    // on `$rootScope` itself hear it. They run before the alert is raised.
    get('$rootScope').$emit(eventName(which), outcome.res);
    alert(key);
    get('$Mobile').ga('send', 'event', 'error', action + outcome.statusCode + ' - ' + status);
    // `JSON.stringify` gives undefined for an undefined value; the fallback keeps the log argument
    // a string.
    logger().warn('utils', warning, [JSON.stringify(loggableRequest(outcome.req)) ?? '']);
  }

  return {
    internalError(outcome) {
      const status = outcome.res?.status;
      // The first truthy value wins: with no `statusCode` and a status of 0, the code is 500, and
      // analytics gets 'Error Request: 500 - 0' followed by the network state.
      const code = outcome.statusCode || status || 500;
      // Background requests skip the alert but are still sent to analytics and logged.
      if (!outcome.req?.background) alert('alertInternalError', { code });
      const $Network = get('$Network');
      get('$Mobile').ga(
        'send',
        'exception',
        'Error Request: ' +
          code +
          ' - ' +
          status +
          ' - network: ' +
          $Network.getNetwork() +
          ' - onLine: ' +
          String(Boolean($Network.onLine())),
        true,
      );
      logger().warn('warn', 'Error $http with status {0} and statusCode {1}', [String(status), String(code)]);
    },
    invalidTokes(outcome) {
      endSession(outcome, 'invalidTokens', 'alertInvalidToken', 'InvalidToken: ', 'Invalid tokens req: {0}');
    },
    userBlocked(outcome) {
      endSession(outcome, 'userBlocked', 'alertUserBlock', 'UserBlocked: ', 'User blocked req: {0}');
    },
  };
}
