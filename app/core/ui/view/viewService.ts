/*
 * Gathers what the view code needs to know about style names, path-based class names and a view's
 * active state. The two free functions work on their arguments alone, while the service adds the
 * document, the DOM helper and the injector. The style probe runs on the first `getCss` call and
 * its result is kept for the service's lifetime.
 */
import type angular from 'angular';
import type { DomElement, DomService } from '../../../utils/domService';
import type { ViewCss } from '../types';
import { getService } from '../../../utils/serviceMap';
export type { ViewCss } from '../types';

const TRANSFORMS = [
  'webkitTransform',
  'transform',
  '-webkit-transform',
  'webkit-transform',
  '-moz-transform',
  'moz-transform',
  'MozTransform',
  'mozTransform',
  'msTransform',
];
const TRANSITIONS = ['webkitTransition', 'mozTransition', 'msTransition', 'transition'];

/** The style property names this web view knows, probed on a style record. */
export function probeCss(style: object): ViewCss {
  // Read by name: which prefixed names a style declaration has differs from one web view to the next.
  const known = (name: string) => (style as Record<string, unknown>)[name] !== undefined;
  // The first known name wins, so list order is preference: where both `webkitTransform` and
  // `transform` exist, the prefixed one is used. The plain name stands in when none is known.
  const TRANSFORM = TRANSFORMS.find(known) || 'transform';
  const TRANSITION = TRANSITIONS.find(known) || 'transition';
  const webkit = TRANSITION.indexOf('webkit') > -1;
  return {
    TRANSFORM,
    TRANSITION,
    TRANSITION_DURATION: webkit ? '-webkit-transition-duration' : 'transition-duration',
    TRANSITIONEND: webkit ? 'webkitTransitionEnd transitionend' : 'transitionend',
  };
}

/** "/parking/bookings" gives "parking-bookings"; camel case and blanks become dashes too. */
export function kebabPath(path: string | null | undefined): string {
  // "#/myParking/bookings 2" loses its leading "#/", is split at the capital, has its slash and
  // blank turned into dashes, and ends as "my-parking-bookings-2". Null and empty paths give an
  // empty string.
  return String(path || '')
    .replace(/^[#/]+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
}

export class ViewService {
  static $inject = ['$document', '$Dom', '$injector'];
  private css: ViewCss | undefined;

  constructor(
    private readonly $document: angular.IDocumentService,
    private readonly $Dom: DomService,
    private readonly $injector: angular.auto.IInjectorService,
  ) {}

  getCss(): ViewCss {
    if (!this.css) this.css = probeCss((this.$document[0] as Document).documentElement.style);
    return this.css;
  }

  navViewAttr(element: DomElement, value?: string): unknown {
    // Counts the arguments instead of testing `value`, so passing undefined explicitly still takes
    // the writing branch.
    return arguments.length > 1
      ? this.$Dom.cachedAttr(element, 'nav-view', value)
      : this.$Dom.cachedAttr(element, 'nav-view');
  }

  viewEleIsActive(element: DomElement, isActive: boolean): void {
    this.navViewAttr(element, isActive ? 'active' : 'cached');
  }

  isActiveScope(scope: (angular.IScope & { $$disconnected?: boolean }) | null | undefined): boolean {
    if (!scope) return false;
    // `$Utils` is looked up at call time and its answer is preferred; the scope's own
    // `$$disconnected` flag decides only when that service or its method is absent.
    if (this.$injector.has('$Utils')) {
      const utils = getService(this.$injector, '$Utils');
      if (typeof utils.isScopeDisconnected === 'function') return !utils.isScopeDisconnected(scope);
    }
    return !scope.$$disconnected;
  }
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $View: ViewService;
  }
}
