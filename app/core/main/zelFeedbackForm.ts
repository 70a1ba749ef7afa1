import type angular from 'angular';

/** `zel-feedback-form`: the feedback form, in place. */
export function zelFeedbackForm(): angular.IDirective {
  return { restrict: 'EA', scope: true, templateUrl: 'app/views/feedbackForm.html' };
}
zelFeedbackForm.$inject = [] as string[];
