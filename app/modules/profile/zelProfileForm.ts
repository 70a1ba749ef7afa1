import type angular from 'angular';

/** `zel-profile-form`: the profile form, in place, on a child of the page's scope. */
export function zelProfileForm(): angular.IDirective {
  return { restrict: 'E', scope: true, templateUrl: 'app/views/profileForm.html' };
}
zelProfileForm.$inject = [] as string[];
