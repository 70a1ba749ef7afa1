import type { Delegate, DelegateService } from '../../../utils/delegateService';

/** `$Tab`: reaches the tab groups by their delegate handle. */
export function tabFactory($Delegate: DelegateService): Delegate {
  return $Delegate.register(['select', 'selectedIndex', 'showBar']);
}
tabFactory.$inject = ['$Delegate'];

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Tab: Delegate;
  }
}
