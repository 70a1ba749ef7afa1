import { findService } from '../../utils/serviceMap';
import type { DeviceContext, DeviceHost, DeviceState } from './notifyDeviceContext';
import { createLocal } from './notifyLocal';
import { createBadge } from './notifyBadge';
import { createPush } from './notifyPush';

// The phone-facing members of `$Notify`: push registration, local notifications and the app badge.
// Every member works without its plugin; each section lives in its own file beside this one.

export { DEFAULT_SENDER_ID, PUSH_TIMEOUT_MS, daysBetween, pushSettings } from './notifyDeviceContext';
export type { DeviceHost } from './notifyDeviceContext';

export function createDevice(host: DeviceHost) {
  const { $injector, $rootScope } = host;
  const state: DeviceState = {
    handle: undefined,
    registrationId: undefined,
    token: undefined,
    prompted: false,
    requested: false,
  };
  const context: DeviceContext = {
    ...host,
    state,
    optional: (name) => findService($injector, name) ?? undefined,
    inDigest:
      (fn) =>
      (...args) =>
        $rootScope.$$phase ? fn(...args) : $rootScope.$apply(() => fn(...args)),
  };
  const local = createLocal(context);
  const badge = createBadge(context);
  const push = createPush(context);
  return { push, local, badge, state };
}
