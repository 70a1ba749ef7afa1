/*
 * Covers the gap between asking the channel to start and the arrival of its lazily imported
 * client. Two channels are built from separate injectors but share the mocked client module, so
 * the `sockets` array shows how many connections were really made. One channel is started twice,
 * the other is started and then ended, and after loading just the first may own a socket.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/socket';
import { AUTH_EVENTS } from '../../../app/core/login/constant';
import { loadSocketClient } from '../../../app/core/socket/socketService';
import { makeInjector } from '../../helpers/injector';
import { sockets } from './fakeSocket';

// Vitest hoists this call above the imports, so the factory fetches the fake with its own import
// instead of using the `sockets` binding above.
vi.mock('socket.io-client', async () => (await import('./fakeSocket')).ioModule);

// The Socket.IO client loads on the first start of the channel: what happens while it is on its way.
function channel(): any {
  const injector = makeInjector(['zelUtils', 'zelSocket'], {
    config: { socketEnabled: true, socketUrl: '/zel' },
    provide: ($provide) => {
      $provide.constant('AUTH_EVENTS', AUTH_EVENTS);
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          locale: (key: string) => key,
          alert: () => $q.resolve(),
          ga: () => undefined,
          loading: () => undefined,
        }),
      ]);
      $provide.factory('$Network', () => ({ hasInternet: () => true, onLine: () => true, getNetwork: () => 'wifi' }));
      $provide.factory('$App', [
        '$q',
        ($q: angular.IQService) => ({
          isReady: () => true,
          // Runs the callback at once, so `init` is not held back by app readiness and the client
          // is what remains to wait for.
          ready: (fn?: () => unknown) => $q.resolve(fn?.()),
          on: () => () => undefined,
          isBridge: () => false,
          getValidation: () => 'v',
          getPlatform: () => ({ id: '1' }),
        }),
      ]);
      $provide.factory('$Login', [
        '$q',
        ($q: angular.IQService) => ({
          isAuthenticated: () => true,
          getUserHash: () => ({}),
          setUserSession: (r: unknown) => $q.resolve(r),
        }),
      ]);
    },
  });
  return injector.get('$Socket');
}

describe('the channel before its client has loaded', () => {
  it('starts once when the client arrives, however often asked, and not for a session that ended meanwhile', async () => {
    sockets.length = 0;
    const signedIn = channel();
    const signedOut = channel();
    signedIn.init();
    signedIn.init();
    signedOut.init();
    signedOut.disconnect({ reason: 'logout' });
    // Asking to start creates nothing yet, and `isInit` stays false until there is a socket.
    expect([signedIn.isInit(), sockets.length]).toEqual([false, 0]);
    await loadSocketClient();
    // One more microtask turn lets callbacks waiting on the same load finish before the count.
    await Promise.resolve();
    expect(sockets).toHaveLength(1);
    expect([signedIn.isInit(), signedOut.isInit()]).toEqual([true, false]);
  });
});
