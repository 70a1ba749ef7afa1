/*
 * Shows, inside one container, the entries that fit the customer's role. Entries register with the
 * container's controller, and a watch on `$Login.isRole()` calls `render`, which removes the shown
 * copies and makes new ones. An entry registered after the first render is shown at once if it
 * fits.
 */
import type angular from 'angular';
import type { AnimateService } from '../types';
import type { LoginService } from './loginService';

interface RoleEntry {
  role: number;
  transclude: angular.ITranscludeFunction;
  anchor: JQLite;
  shown?: { element: JQLite; scope: angular.IScope };
}

/** Keeps the `zel-role` children of a `zel-login-roles` container and shows those of the current role. */
export class LoginRolesController {
  static $inject = ['$animate', '$Login'];
  private readonly entries: RoleEntry[] = [];
  private leaving: Array<angular.IPromise<void>> = [];
  /**
   * Undefined until the first `render`; entries registered before that wait in the list.
   */
  private role: number | undefined;

  constructor(
    private readonly $animate: AnimateService,
    private readonly $Login: LoginService,
  ) {}

  /** The band of signed-in customers is the minimum role; the admin counts in it too. */
  band(role: number): number {
    const m = this.$Login.minRole;
    return role >= m || role === this.$Login.USER_ROLES.admin ? m : this.$Login.USER_ROLES.guest;
  }

  private fits(entry: RoleEntry, role: number): boolean {
    // If the minimum role were 10, a customer of role 11 would see entries for 11 and also those
    // for 10.
    return entry.role === role || entry.role === this.band(role);
  }

  register(entry: RoleEntry): () => void {
    this.entries.push(entry);
    if (this.role !== undefined && this.fits(entry, this.role)) this.show(entry);
    return () => {
      this.hide(entry);
      this.entries.splice(this.entries.indexOf(entry), 1);
    };
  }

  private show(entry: RoleEntry): void {
    entry.transclude((clone, scope) => {
      entry.shown = { element: clone!, scope: scope! };
      void this.$animate.enter(clone!, null, entry.anchor);
    });
  }

  private hide(entry: RoleEntry): void {
    if (!entry.shown) return;
    const { element, scope } = entry.shown;
    entry.shown = undefined;
    // Destroying the scope first stops the copy's watchers while its element may still be
    // animating out.
    scope.$destroy();
    this.leaving.push(this.$animate.leave(element));
  }

  render(role: number): void {
    this.role = role;
    // Ends leave animations left from the previous change, so old copies do not linger beside new
    // ones.
    for (const running of this.leaving) this.$animate.cancel(running);
    this.leaving = [];
    // Everything is hidden before anything is shown; an entry that fits both the old and new role
    // is therefore rebuilt with a fresh scope.
    for (const entry of this.entries) this.hide(entry);
    for (const entry of this.entries) if (this.fits(entry, role)) this.show(entry);
  }
}

/** `zel-login-roles`: re-renders its role entries whenever the customer's role changes. */
export function zelLoginRoles($Login: LoginService): angular.IDirective {
  return {
    restrict: 'EA',
    controller: LoginRolesController,
    link(scope: angular.IScope, _element: JQLite, _attrs: angular.IAttributes, ctrl: unknown) {
      scope.$watch(
        () => $Login.isRole(),
        (role: number) => (ctrl as LoginRolesController).render(role),
      );
    },
  };
}
zelLoginRoles.$inject = ['$Login'];
