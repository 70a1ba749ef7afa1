/*
 * Fills the section title bar from the root `sectionTitle` and keeps the window title in step. A
 * title change stores the key, writes the translated text, and reveals the heading a moment later;
 * a locale change translates the stored key again. With `as-bar="true"` the bar also sets
 * `$hasViewNav` on the surrounding scope, which content areas read to make room for it. Page
 * changes move the focus to the heading.
 */
import angular from 'angular';
import { findService, getService } from '../../../utils/serviceMap';

interface ViewNavScope extends angular.IScope {
  $hasViewNav?: boolean;
}

interface LocaleLike {
  get(key: string, args?: unknown, fallback?: string): string;
}

/** `zel-view-nav`: the section title bar; it shows the root `sectionTitle`, translated, from the first change on. */
export function zelViewNav(
  $rootScope: angular.IRootScopeService & Record<string, unknown>,
  $timeout: angular.ITimeoutService,
  $injector: angular.auto.IInjectorService,
): angular.IDirective {
  return {
    restrict: 'E',
    template:
      '<div nav-bar-transition="ios"><h1 class="title title-center header-item hide" id="sectionTitle" tabindex="-1"></h1></div>',
    link(scope: ViewNavScope, element, attrs) {
      const heading = element[0].querySelector('h1') as HTMLElement;
      const locale = (): LocaleLike | null => ($injector.has('$Locale') ? getService($injector, '$Locale') : null);
      const translate = (key: string, fallback: string) => {
        const service = locale();
        const text = service ? service.get(key, null, fallback) : fallback;
        // A missing service, or an answer that is empty or not a string, gives the fallback, so
        // the heading shows the key rather than nothing.
        return typeof text === 'string' && text !== '' ? text : fallback;
      };
      let key: string | null = null;
      let showTimer: angular.IPromise<void> | undefined;
      const doc = element[0].ownerDocument;
      const appName = $injector.has('ZEL_CONFIG') ? String(getService($injector, 'ZEL_CONFIG').appName ?? '') : '';
      // The window's title names the screen, as the bar does, after the page's own name.
      const brand = doc.title || appName;
      const retitle = () => {
        const text = (heading.textContent || '').trim();
        doc.title = !text || text.toLowerCase() === appName.toLowerCase() ? brand : text + ' - ' + brand;
      };

      if ($injector.has('$Loading')) {
        getService($injector, '$Loading').spinner({
          appendTo: element,
          id: 'viewNavSpinner',
          default: true,
          startHidden: true,
        });
      }

      element.addClass('view-nav');
      const asBar = attrs.asBar === 'true';
      element.toggleClass('bar', asBar);
      // Set at link time too, so the flag is there before the watcher below first runs.
      if (asBar) scope.$hasViewNav = true;
      const offVisible = scope.$watch(
        () => asBar && !element.hasClass('ng-hide'),
        (visible: boolean) => {
          scope.$hasViewNav = visible;
        },
      );

      const offTitle = $rootScope.$watch('sectionTitle', (value: string, previous: string) => {
        // AngularJS calls a new watcher once with equal values; skipping that call keeps the
        // heading hidden until the title really changes.
        if (value === previous) return;
        heading.classList.add('title-section');
        key = value == null ? '' : String(value);
        heading.setAttribute('locale-id', key);
        heading.textContent = translate(key, key);
        retitle();
        if (showTimer) $timeout.cancel(showTimer);
        showTimer = $timeout(() => heading.classList.remove('hide', 'title-section'), 1);
      });

      const offLocale = $rootScope.$on('zel:localeChange', () => {
        // A null key means no title has been shown yet. The text on show is the fallback, so a key
        // missing in the new locale leaves the heading as it was.
        if (key !== null) heading.textContent = translate(key, heading.textContent || key);
        retitle();
      });

      // After a page change the new screen's title takes the focus, unless an overlay holds it.
      let firstPage = true;
      const offRoute = $rootScope.$on('$routeChangeSuccess', () => {
        // The first route is the start of the app, where the focus is left alone.
        if (firstPage) {
          firstPage = false;
          return;
        }
        $timeout(
          () => {
            if (findService($injector, '$Focus')?.top()) return;
            heading.focus({ preventScroll: true });
          },
          0,
          false,
        );
      });

      // Three of these listeners live on the root scope and would outlast the bar. Deleting the
      // flag, rather than setting it to false, lets a value inherited from an outer scope show
      // through again.
      scope.$on('$destroy', () => {
        offTitle();
        offVisible();
        offLocale();
        offRoute();
        if (showTimer) $timeout.cancel(showTimer);
        delete scope.$hasViewNav;
      });
    },
  };
}
zelViewNav.$inject = ['$rootScope', '$timeout', '$injector'];
