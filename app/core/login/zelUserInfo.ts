import type angular from 'angular';
import type { LoginService } from './loginService';

/** Each word with a capital first letter; accents stay (a name is not an identifier). */
export function startCase(text: string): string {
  return String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toLocaleUpperCase() + word.slice(1))
    .join(' ');
}

interface UserInfoScope extends angular.IScope {
  userName?: string;
  userCode?: string;
}

/** `zel-user-info`: the signed-in customer's display name and unique code, following the session. */
export function zelUserInfo($Login: LoginService): angular.IDirective {
  return {
    restrict: 'E',
    scope: {},
    template:
      '<span class="user-info"><span class="user-info-name" ng-bind="userName"></span> ' +
      '<span class="user-info-code"><span locale-id="cuFull">Unique code</span>: <span ng-bind="userCode"></span></span></span>',
    link(scope: UserInfoScope) {
      scope.$watch(
        () => $Login.getUserSession().displayName,
        (name: string) => (scope.userName = startCase(name ?? '')),
      );
      scope.$watch(
        () => $Login.getUserSession().cu,
        (cu: string) => (scope.userCode = cu ?? ''),
      );
    },
  };
}
zelUserInfo.$inject = ['$Login'];
