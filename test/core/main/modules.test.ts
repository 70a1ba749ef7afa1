/*
 * Checks three things settled before the app's features run: the list of AngularJS modules to
 * load, the content policy built from the configuration, and the browsers that get the iOS 9
 * patch. Two cases go past fixed examples: the local configuration is held against the module
 * names found in the source folders, and its policy against the ban on inline script.
 */
import { coreModules, loadModules } from '../../../app/core/modules';
import { contentPolicy } from '../../../contentPolicy';
import { isIos9WebView } from '../../../app/core/ios9WebViewPatch';
import { localConfigFile } from '../../helpers/injector';
import { readFileSync } from 'node:fs';
import path from 'node:path';

describe('the module list', () => {
  it('lists the framework modules, then the app core, in start-up order', () => {
    expect(coreModules()).toEqual([
      'ngRoute',
      'zelIos9WebViewPatch',
      'ngMessages',
      'ngAnimate',
      'ngTouch',
      'ngLocale',
      'ngSanitize',
      'zelLazyLoad',
      'zelUi',
      'zelUtils',
      'zelLocale',
      'zelSocial',
      'zelNotify',
      'zelSocket',
      'zelLogin',
      'zelRegister',
    ]);
  });

  // An object's `name` comes first and its `id` only fills in. Empty text, null and objects with
  // neither are skipped without an error.
  it.each([
    ['names', ['zelProfile', 'zelParking'], ['zelProfile', 'zelParking']],
    [
      'objects by name, else by id',
      [{ name: 'zelDriver' }, { id: 'quorHelp' }, 'zelParking'],
      ['zelDriver', 'quorHelp', 'zelParking'],
    ],
    ['entries without a name', [{ enabled: true }, '', null], []],
    ['no list at all', undefined, []],
  ])('appends configured feature modules given as %s', (_label, modules, expected) => {
    const list = ['zelUi'];
    // The list passed in is extended in place and returned, so the caller's own array changes.
    expect(loadModules(list, { modules })).toBe(list);
    expect(list).toEqual(['zelUi', ...expected]);
  });

  it('the local configuration lists only feature modules that are built', () => {
    const root = path.resolve(__dirname, '../../..');
    const built = new Set(
      ['zones', 'maps', 'parking', 'balance', 'payment', 'paymentez', 'profile', 'help', 'driver'].flatMap((dir) => {
        // A folder without a readable `index.ts` adds no names, so the test fails only when the
        // configuration lists a module from it.
        try {
          const index = readFileSync(path.join(root, 'app/modules', dir, 'index.ts'), 'utf8');
          return [...index.matchAll(/angular\.module\('(\w+)'/g)].map((m) => m[1]);
        } catch {
          return [];
        }
      }),
    );
    for (const name of loadModules([], localConfigFile())) expect(built).toContain(name);
  });
});

describe('the content policy of the main page', () => {
  const example = JSON.parse(readFileSync(path.resolve(__dirname, '../../../templates/zelConfig_example'), 'utf8'));
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('allows no inline or evaluated script', () => {
    for (const config of [example, localConfigFile()]) {
      const scripts = directives(contentPolicy(config))['script-src'];
      expect(scripts).toContain("'self'");
      // The pattern also bars `*`, so no wildcard source may appear in the script directive.
      expect(scripts.join(' ')).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    }
  });

  it('lists the configured peers under the directives they need', () => {
    const d = directives(contentPolicy({ ...example, env: 'dist' }));
    // The socket peer is needed twice, as https and as wss. `arrayContaining` lets further sources
    // stand beside these.
    expect(d['connect-src']).toEqual(
      expect.arrayContaining([
        'https://mobile-service.example.invalid',
        'https://socket.example.invalid',
        'wss://socket.example.invalid',
      ]),
    );
    expect(d['script-src']).toContain('https://card-gateway.example.invalid');
    expect(d['script-src']).not.toContain('https://mobile-service.example.invalid');
    expect(d['object-src']).toEqual(["'none'"]);
  });
});

describe('the iOS 9 web-view patch', () => {
  // The first two agents are both iOS 9.3; the second adds "Version/" and "Safari/", which marks
  // the browser itself and not an embedded web view.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E233 Safari/601.1',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      false,
    ],
    ['Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36', false],
  ])('applies to %s: %s', (agent, expected) => {
    expect(isIos9WebView(agent)).toBe(expected);
  });
});
