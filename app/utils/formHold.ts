import angular from 'angular';

// Forms whose submit is still being answered; a second submit of one of them is dropped.
const heldForms = new WeakSet<Element>();

/** Whether the form (or the form around the element) is held by a submit that has not settled yet. */
export function isFormHeld(element: Element | null | undefined): boolean {
  const form = element?.closest ? element.closest('form') : null;
  return Boolean(form && heldForms.has(form));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return Boolean(value) && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Every `ng-submit` holds its form from the submit until the work it started settles, so a double tap (two
 * clicks in one frame) or a second Enter sends once. The work is the promise the submit expression yields;
 * an expression that yields none holds the form while the HTTP requests it sent are out.
 */
export function holdSubmitDecorator(
  $delegate: angular.IDirective[],
  $parse: angular.IParseService,
  $rootScope: angular.IRootScopeService,
  $exceptionHandler: angular.IExceptionHandlerService,
  $http: angular.IHttpService,
  $q: angular.IQService,
): angular.IDirective[] {
  const directive = $delegate[0];
  directive.compile = (_element, attrs) => {
    const submit = $parse(attrs.ngSubmit);
    return (scope: angular.IScope, element: JQLite) => {
      const form = element[0] as Element;
      const release = () => {
        heldForms.delete(form);
        // Outside a digest nothing else would re-enable the held button.
        if (!$rootScope.$$phase) $rootScope.$evalAsync(angular.noop);
      };
      const holdUntilSent = (started: unknown[]) => {
        const stop = $rootScope.$watch(
          () => started.every((request) => !$http.pendingRequests.includes(request as angular.IRequestConfig)),
          (settled: boolean) => {
            if (!settled) return;
            stop();
            release();
          },
        );
      };

      element.on('submit', (event: Event) => {
        if (heldForms.has(form)) {
          event.preventDefault();
          return;
        }
        heldForms.add(form);
        const before = $http.pendingRequests.slice();
        let ran = false;
        let waiting = false;
        const run = () => {
          const outcome: unknown = submit(scope, { $event: event });
          ran = true;
          // Taken up in the same digest, so a refusal the caller handled never counts as unhandled.
          if (!isThenable(outcome)) return;
          waiting = true;
          $q.when(outcome).finally(release).catch(angular.noop);
        };
        try {
          if ($rootScope.$$phase) run();
          else scope.$apply(run);
        } catch (error) {
          release();
          $exceptionHandler(error as Error);
          return;
        }
        if (waiting) return;
        const started = ran ? $http.pendingRequests.filter((request) => !before.includes(request)) : [];
        if (started.length) holdUntilSent(started);
        else release();
      });
    };
  };
  return $delegate;
}
holdSubmitDecorator.$inject = ['$delegate', '$parse', '$rootScope', '$exceptionHandler', '$http', '$q'];
