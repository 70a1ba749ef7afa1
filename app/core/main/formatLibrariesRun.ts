import type angular from 'angular';
import { formatLibraries, loadFormatLibraries } from '../../utils/formatLibraries';
import { afterFirstScreen } from '../ui/loading/afterFirstScreen';
import { whenPageSettled } from './whenPageSettled';

interface NextRoute {
  redirectTo?: unknown;
  resolveRedirectTo?: unknown;
  resolve?: Record<string, unknown>;
  data?: { inLogin?: boolean };
}

/**
 * The date, number and geometry libraries: fetched once the first screen has come in, and waited for by every route
 * but the sign-in screens, so that a page's formatting filters find them when it is compiled. A failed fetch
 * does not hold the page; the next route tries again.
 */
export function formatLibrariesRun(
  $injector: angular.auto.IInjectorService,
  $rootScope: angular.IRootScopeService,
  $q: angular.IQService,
): void {
  const $window = $injector.get<Window>('$window');
  afterFirstScreen($injector, () => whenPageSettled($window, () => void loadFormatLibraries().catch(() => undefined)));
  $rootScope.$on('$routeChangeStart', (_event, next: NextRoute | undefined) => {
    if (!next || next.redirectTo || next.resolveRedirectTo || next.data?.inLogin === true || formatLibraries()) return;
    next.resolve = {
      ...next.resolve,
      $formatLibraries: () => $q.when(loadFormatLibraries()).catch(() => undefined),
    };
  });
}
formatLibrariesRun.$inject = ['$injector', '$rootScope', '$q'];
