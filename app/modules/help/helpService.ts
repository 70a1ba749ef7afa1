import type angular from 'angular';
import type { HelpController, HelpScope } from './helpController';

/** `$Help`: opens the help slides from anywhere, on a scope of their own. */
export class HelpService {
  static $inject = ['$rootScope', '$controller'];

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $controller: angular.IControllerService,
  ) {
    this.showModal = this.showModal.bind(this);
  }

  showModal(): angular.IPromise<void> {
    const scope = this.$rootScope.$new() as HelpScope;
    scope.$helpOwned = true;
    const help = this.$controller('HelpController', { $scope: scope }) as HelpController;
    return help.showModal();
  }
}
