/*
 * Checks how `configConstant` turns a raw configuration into the one the app reads: it picks the
 * web-service environment, derives the logger and socket settings, builds the client contacts and
 * fills defaults. Most tests spread a few changes over the shared `base`, so each case shows just
 * what it varies. The last one runs on the result of `localConfigFile` instead.
 */
import { configConstant } from '../../app/utils/configConstant';
import { localConfigFile } from '../helpers/injector';

const zel = { url: 'https://ws.test/zelmob', token: 't'.repeat(72), secret: 's'.repeat(72) };

describe('configConstant', () => {
  const base = {
    displayName: 'Quorvane',
    appName: 'quorvane',
    versionPkg: '2.0.100',
    webservices: { dist: { zel }, debug: { zel } },
  };

  it.each([
    ['shipped form selects dist', {}, 'dist'],
    ['debug without env selects debug', { debug: true }, 'debug'],
    ['env wins over debug', { debug: true, env: 'dist' }, 'dist'],
  ])('%s', (_label, extra, env) => {
    expect(configConstant({ ...base, ...extra }).enviroment).toBe(env);
  });

  // Without an explicit `nologger` the flag is the opposite of `debug`; when given, it wins in
  // either direction.
  it.each([
    [{}, true],
    [{ debug: true }, false],
    [{ nologger: false }, false],
    [{ debug: true, nologger: true }, true],
  ])('nologger of %j is %s', (extra, nologger) => {
    expect(configConstant({ ...base, ...extra }).nologger).toBe(nologger);
  });

  // A `dist` entry switches the socket on by itself. `enabled: false` overrides that and blanks
  // the address too, so the two values agree.
  it.each([
    ['no socket entry', {}, false, ''],
    ['socket entry', { socket: { dist: { zel: { url: 'https://io.test/zel' } } } }, true, 'https://io.test/zel'],
    ['socket switched off', { socket: { enabled: false, dist: { zel: { url: 'https://io.test/zel' } } } }, false, ''],
  ])('%s', (_label, extra, enabled, url) => {
    const config = configConstant({ ...base, ...extra });
    expect([config.socketEnabled, config.socketUrl]).toEqual([enabled, url]);
  });

  it('builds the client contacts from the final domain', () => {
    // With no `clientDomain` the domain comes from the app name in kebab case: `QuorvaneApp` gives
    // `quorvane-app`.
    expect(configConstant({ ...base, appName: 'QuorvaneApp' }).client).toEqual({
      domain: 'quorvane-app.com',
      page: 'http://quorvane-app.com',
      email: 'info@quorvane-app.com',
    });
    // A contact given by hand is kept, while the missing page is still built from the domain.
    expect(configConstant({ ...base, client: { email: 'care@q.test' }, clientDomain: 'q.test' }).client).toEqual({
      domain: 'q.test',
      page: 'http://q.test',
      email: 'care@q.test',
    });
  });

  it('fills defaults and carries no unnamed key', () => {
    const config = configConstant({ ...base, theme: 'quorvane' });
    expect(config).toMatchObject({
      homePage: '/home',
      locales: ['es'],
      defaultLocale: 'es',
      defaultCurrency: 'es-CO',
      minRole: 'user',
      migration: true,
      version: '2.0.100',
      options: {},
    });
    // `theme` was passed in above, so an unknown key must be dropped and not copied through.
    expect(config).not.toHaveProperty('theme');
    // Both spellings must read the same, whichever one a caller uses.
    expect(config.appToken).toBe(config.apptoken);
  });

  it('names the missing web-service entry', () => {
    expect(() => configConstant({ ...base, env: 'staging' })).toThrow('webservices.staging.zel');
  });

  it('reads the local configuration', () => {
    expect(configConstant(localConfigFile()).zelMob).toBe('/zelmob');
  });
});
