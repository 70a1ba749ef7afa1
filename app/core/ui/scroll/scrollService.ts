import type { Delegate, DelegateService } from '../../../utils/delegateService';

export const SCROLL_DELEGATE_METHODS = [
  'resize',
  'scrollTop',
  'scrollBottom',
  'scrollTo',
  'scrollBy',
  'zoomTo',
  'zoomBy',
  'getScrollPosition',
  'anchorScroll',
  'freezeScroll',
  'freezeAllScrolls',
  'getScrollView',
];

/** `$Scroll`: sends an operation to every scroll view, or to those of one delegate handle. */
export function scrollDelegateFactory($Delegate: DelegateService): Delegate {
  return $Delegate.register(SCROLL_DELEGATE_METHODS);
}
scrollDelegateFactory.$inject = ['$Delegate'];

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Scroll: Delegate;
  }
}
