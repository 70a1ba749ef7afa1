/** `$Tab`: reaches the tab groups by their delegate handle. */
export function tabFactory($Delegate: any): any {
  return $Delegate.register(['select', 'selectedIndex', 'showBar']);
}
tabFactory.$inject = ['$Delegate'];
