import type angular from 'angular';
import type { RequestOutcome } from './types';

export interface UtilsReactions {
  internalError(outcome: RequestOutcome): void;
  invalidTokes(outcome: RequestOutcome): void;
  userBlocked(outcome: RequestOutcome): void;
}

/**
 * The transport's error reactions, members of `$Utils`. Services are looked up at call time, since `$Utils`
 * is made before the services the reactions reach.
 */
export function createReactions(_injector: angular.auto.IInjectorService): UtilsReactions {
  return {
    internalError() {},
    invalidTokes() {},
    userBlocked() {},
  };
}
