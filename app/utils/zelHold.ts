import angular from 'angular';
import { holdDirective } from './zelIsHold';
import type { LoadingService } from '../core/ui/loading/loadingService';

/** Like `zel-is-hold`, switched off when its expression yields false or "false". */
export function zelHold($timeout: angular.ITimeoutService, $Loading: LoadingService): angular.IDirective {
  return holdDirective($timeout, $Loading, (scope, attrs) => {
    if (!attrs.zelHold) return true;
    const value = scope.$eval(attrs.zelHold);
    return value !== false && value !== 'false';
  });
}
zelHold.$inject = ['$timeout', '$Loading'];
