/*
 * Exercises `$Background` in two settings: on a fake Android bridge with a background-mode plugin,
 * and in a plain injector without one. The first test works the plugin by hand through
 * `bridge.state.backgroundMode` and collects what reaches the root scope as `zel:background:`
 * events. The second checks that the promises still resolve when there is no plugin. Both start
 * the fake app and then settle, because `$q` callbacks wait for a digest.
 */
import { installBridge, removeBridge } from '../bridge/fakeBridge';
import { deviceInjector, settle } from './deviceFakes';

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
});

describe('$Background', () => {
  it('switches background mode and tells the app going in and out of background activity', async () => {
    const bridge = installBridge(window, { platform: 'android' });
    const setup = deviceInjector({ platform: 'android' });
    const $Background = setup.get('$Background');
    setup.app.start();
    const told: Array<[string, unknown]> = [];
    for (const name of ['activate', 'deactivate', 'error']) {
      setup.$rootScope.$on('zel:background:' + name, (_e, payload: any) => {
        // `activate` and `deactivate` carry a promise under `active`, so their value is noted once
        // it resolves. An error payload has no such field and is noted as it comes.
        if (payload.active) payload.active.then((active: boolean) => told.push([name, active]));
        else told.push([name, payload]);
      });
    }
    $Background.setDefaults({ silent: true });
    let enabled: unknown;
    $Background.enable().then(() => $Background.isEnabled().then((v: unknown) => (enabled = v)));
    await settle(setup.$rootScope);
    expect(enabled).toBe(true);
    expect(bridge.state.backgroundMode.settings.silent).toBe(true);
    bridge.state.backgroundMode.activate();
    bridge.state.backgroundMode.deactivate();
    bridge.state.backgroundMode.failure(3);
    await settle(setup.$rootScope);
    expect(told).toHaveLength(3);
    // The error is noted at once and the two others through promises, so the order is left open.
    // The length check above rules out extra events.
    expect(told).toEqual(
      expect.arrayContaining([
        ['activate', true],
        ['deactivate', false],
        ['error', { code: 3 }],
      ]),
    );
    $Background.disable();
    await settle(setup.$rootScope);
    expect(bridge.state.backgroundMode.enabled).toBe(false);
  });

  it('without the plugin resolves with nothing and fails nowhere', async () => {
    const setup = deviceInjector();
    const $Background = setup.get('$Background');
    setup.app.start();
    const answers: unknown[] = [];
    for (const call of ['enable', 'disable', 'isEnabled', 'isActive'])
      $Background[call]().then((v: unknown) => answers.push(v));
    await settle(setup.$rootScope);
    expect(answers).toEqual([undefined, undefined, undefined, undefined]);
    expect($Background.getDefaults()).toBeUndefined();
  });
});
