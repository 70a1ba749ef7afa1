/*
 * Makes the help slides openable from any code that injects `$Help`. Each call creates a new child
 * of the root scope, builds `HelpController` on it by its registered name and hands back the
 * promise of that controller's own `showModal`.
 */
import type angular from 'angular';
import type { HelpController, HelpScope } from './helpController';
import { bindMembers } from '../../utils/bindMembers';

/** `$Help`: opens the help slides from anywhere, on a scope of their own. */
export class HelpService {
  static $inject = ['$rootScope', '$controller'];

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $controller: angular.IControllerService,
  ) {
    // Bound so that `showModal` keeps its `this` when passed on as a bare function.
    bindMembers(this, ['showModal']);
  }

  showModal(): angular.IPromise<void> {
    const scope = this.$rootScope.$new() as HelpScope;
    // Set before the controller is built, so the mark is already on the scope when its constructor
    // runs.
    scope.$helpOwned = true;
    const help = this.$controller('HelpController', { $scope: scope }) as HelpController;
    return help.showModal();
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Help: HelpService;
  }
}
