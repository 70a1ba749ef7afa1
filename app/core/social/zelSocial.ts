/*
 * Binds a click on the element to a `$Social` method, reading the attributes at click time so that
 * interpolated values are current.
 */
import type angular from 'angular';
import type { SocialService } from './socialService';

/** `zel-social`: a click opens the address through `$Social` (`action`, default "open"), with `social-id`. */
export function zelSocial($Social: SocialService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const onClick = (event: Event) => {
        event.preventDefault();
        const action = attrs.action || 'open';
        const member = ($Social as unknown as Record<string, unknown>)[action];
        // An `action` that names no function on the service leaves the click without effect, its
        // default already prevented.
        if (typeof member === 'function') member.call($Social, attrs.zelSocial, { id: attrs.socialId });
      };
      element.on('click', onClick);
      scope.$on('$destroy', () => element.off('click', onClick));
    },
  };
}
zelSocial.$inject = ['$Social'];
