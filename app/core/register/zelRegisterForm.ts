import type angular from 'angular';

/** `zel-register-form`: the registration form, in place, on a child of the page's scope. */
export function zelRegisterForm(): angular.IDirective {
  return { restrict: 'E', scope: true, templateUrl: 'app/views/registerForm.html' };
}
zelRegisterForm.$inject = [] as string[];
