/*
 * Registers an element with the surrounding role container instead of showing it directly. The
 * container's controller receives the role, the transclude function and the anchor, and decides
 * when a copy appears.
 */
import type angular from 'angular';
import type { LoginService } from './loginService';
import type { LoginRolesController } from './zelLoginRoles';

/** `zel-role`: the element appears only for its role ("guest", "11", or empty for the signed-in customers). */
export function zelRole($Login: LoginService): angular.IDirective {
  return {
    restrict: 'A',
    priority: 1300,
    terminal: true,
    transclude: 'element',
    multiElement: true,
    require: '^^zelLoginRoles',
    link(
      scope: angular.IScope,
      element: JQLite,
      attrs: angular.IAttributes,
      ctrl: unknown,
      transclude?: angular.ITranscludeFunction,
    ) {
      const value = String(attrs.zelRole ?? '').trim();
      const role = value === '' ? $Login.minRole : $Login.parseRole(value);
      const remove = (ctrl as LoginRolesController).register({ role, transclude: transclude!, anchor: element });
      // When the surrounding scope goes, this removes any shown copy and drops the entry from the
      // container's list.
      scope.$on('$destroy', remove);
    },
  };
}
zelRole.$inject = ['$Login'];
