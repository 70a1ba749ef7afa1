/*
 * Runs the device-data plugin script outside a phone and checks its record, its callbacks and the
 * native calls it makes. Each test gets a fresh copy of the script from load, with native actions
 * of its own choosing, and reads back the exported plugin and the list of calls. The native side
 * answers synchronously, so the tests assert right after a call without waiting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Loads the plugin's phone-side script the way the bridge does: as a module given `require`, with a
// native side played here.
const source = readFileSync(
  path.resolve(__dirname, '../../plugins/com.zel.plugin.getdevicedata/www/deviceData.js'),
  'utf8',
);

type Native = Record<string, (ok: (v: unknown) => void, fail: (e: unknown) => void) => void>;

function load(native: Native) {
  const calls: string[] = [];
  const exec = (ok: (v: unknown) => void, fail: (e: unknown) => void, service: string, action: string) => {
    // Recorded before the native action runs, so a call that fails still appears in the list.
    calls.push(service + '.' + action);
    native[action](ok, fail);
  };
  const argscheck = {
    checkArgs(kinds: string, name: string, args: ArrayLike<unknown>) {
      // Walks the letters of kinds, not the arguments, so a missing argument is checked as
      // undefined. With f that throws; with another letter, undefined and null pass but a string
      // such as 'nope' does not.
      [...kinds].forEach((kind, i) => {
        const arg = args[i];
        const ok =
          kind === 'f' ? typeof arg === 'function' : arg === undefined || arg === null || typeof arg === 'function';
        if (!ok) throw new TypeError(`Wrong type for parameter of ${name}`);
      });
    },
  };
  const module = { exports: {} as any };
  // An id outside these two gives undefined, so the script can require nothing else here.
  const req = (id: string) => ({ 'cordova/exec': exec, 'cordova/argscheck': argscheck })[id];
  // The source becomes the body of a function that receives require, exports and module. The
  // result is read from module.exports afterwards, so a script that replaces the whole exports
  // object is handled too.
  new Function('require', 'exports', 'module', source)(req, module.exports, module);
  return { plugin: module.exports, calls };
}

const owner = {
  email: 'ana@example.com',
  phone: '3001112233',
  displayName: 'Ana Gómez',
  profilePhone: null,
  activity: 'Main',
  services: { googlePlay: true },
};

describe('device-data plugin script', () => {
  it('starts empty, fills on get and overwrites on a second get', () => {
    let answer: any = owner;
    const { plugin, calls } = load({ getData: (ok) => ok(answer) });
    expect(plugin).toMatchObject({ available: false, email: null, phone: null, displayName: null, profilePhone: null });
    const success = vi.fn();
    plugin.get(success);
    expect(success).toHaveBeenCalledWith(plugin);
    expect(plugin).toMatchObject({ ...owner, available: true });
    // The closure reads answer at call time, so this changes what the second get receives. The
    // empty services object must replace the earlier one; merging would leave googlePlay behind.
    answer = { ...owner, email: 'other@example.com', services: {} };
    plugin.get();
    expect(plugin.email).toBe('other@example.com');
    expect(plugin.services).toEqual({});
    expect(calls).toEqual(['DeviceData.getData', 'DeviceData.getData']);
  });

  it('a failing getData leaves it unavailable and calls only the error callback', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin } = load({ getData: (_ok, fail) => fail('no account') });
    const success = vi.fn();
    const error = vi.fn();
    plugin.get(success, error);
    expect(plugin.available).toBe(false);
    expect(success).not.toHaveBeenCalled();
    // The native reason reaches the error callback unchanged.
    expect(error).toHaveBeenCalledWith('no account');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('init warns and then behaves as get', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin } = load({ getData: (ok) => ok(owner) });
    plugin.init();
    expect(warn).toHaveBeenCalledWith("[DEPRECATED] Use 'DeviceData.get' instead 'DeviceData.init'");
    expect(plugin.available).toBe(true);
    warn.mockRestore();
  });

  it('servicesAvailable hands the answer on and refuses a missing success callback', () => {
    const { plugin, calls } = load({ servicesAvailable: (ok) => ok({ googlePlay: true }) });
    const success = vi.fn();
    plugin.servicesAvailable(success);
    expect(success).toHaveBeenCalledWith({ googlePlay: true });
    expect(() => plugin.servicesAvailable()).toThrow(TypeError);
    expect(() => plugin.servicesAvailable(success, 'nope')).toThrow(TypeError);
    // Just the first call got through to the native side: the two refused ones threw before
    // reaching exec.
    expect(calls).toEqual(['DeviceData.servicesAvailable']);
  });
});
