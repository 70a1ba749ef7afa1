import type angular from 'angular';

/** `quor-help-button`: the footer's help button, with a `HelpController` of its own. A tap, a click and Enter/Space all arrive as one click. */
export function quorHelpButton(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'HelpController',
    controllerAs: 'help',
    template:
      '<button type="button" class="button button-icon button-clear help-button" ng-click="help.showModal()">' +
      '<i class="icon icon-help" aria-hidden="true"></i><span class="sr-only" locale-id="help">Help</span></button>',
  };
}
quorHelpButton.$inject = [] as string[];
