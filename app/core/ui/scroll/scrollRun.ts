import type angular from 'angular';

/** Scrolls the first content area to its top, natively, after the current turn. */
export function resetFirstContent($document: angular.IDocumentService): void {
  const first = ($document[0] as Document).querySelector('.scroll-content') as HTMLElement | null;
  if (first) first.scrollTop = 0;
}

/** Makes the shared scroll record and puts the first content area back at its top on every route change. */
export function scrollRun(
  $rootScope: angular.IRootScopeService & { scroll?: unknown },
  $timeout: angular.ITimeoutService,
  $document: angular.IDocumentService,
): void {
  if (!$rootScope.scroll) $rootScope.scroll = {};
  $rootScope.$on('$routeChangeStart', () => {
    $timeout(() => resetFirstContent($document), 0, false);
  });
}
scrollRun.$inject = ['$rootScope', '$timeout', '$document'];

/** Wraps the router's hash accessor: setting a hash puts the first content area back at its top. */
export function scrollConfig($provide: angular.auto.IProvideService): void {
  $provide.decorator('$location', [
    '$delegate',
    '$timeout',
    '$document',
    ($delegate: angular.ILocationService, $timeout: angular.ITimeoutService, $document: angular.IDocumentService) => {
      const hash = $delegate.hash;
      // One wrapper for both forms of the accessor (read, and set with a hash); the arguments pass as given.
      const wrapped = function (this: angular.ILocationService, ...args: [(string | null)?]) {
        if (args.length && args[0]) $timeout(() => resetFirstContent($document), 0, false);
        return Reflect.apply(hash, $delegate, args) as string | angular.ILocationService;
      };
      $delegate.hash = wrapped as angular.ILocationService['hash'];
      return $delegate;
    },
  ]);
}
scrollConfig.$inject = ['$provide'];
