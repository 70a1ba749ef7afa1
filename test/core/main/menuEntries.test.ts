/*
 * Compiles the side menu's real HTML fragment for a given role and set of configured modules, and
 * compares the names and order of the entries left in the DOM. The session and modules are set up
 * before compilation, and the digest run by `settle` lets the directives take effect before the
 * DOM is read.
 */
import type angular from 'angular';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import '../../../app/utils';
import '../../../app/core/login';
import type { LoginService } from '../../../app/core/login/loginService';
import { makeInjector } from '../../helpers/injector';
import { sessionDoubles, settle } from '../sessionDoubles';

// The side menu's entries: by role through `zel-role`, by configured module through `zel-module`.
const fragment = readFileSync(path.resolve(__dirname, '../../../app/views/menuEntries.html'), 'utf8');

function render(role: number, modules: string[]): string[] {
  const doubles = sessionDoubles();
  const injector = makeInjector(['zelUtils', 'zelLogin'], {
    modules,
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.value('$Gestures', { manager: () => ({}), destroy: () => undefined });
    },
  });
  // Role 0 is falsy, so no session is set and the menu is compiled for a guest.
  if (role)
    injector.get<LoginService>('$Login').setUserSession({ idsysUserType: role, userToken: 't', secretToken: 's' });
  const scope = injector.get<angular.IRootScopeService>('$rootScope').$new();
  const element = injector.get<angular.ICompileService>('$compile')(`<div>${fragment}</div>`)(scope);
  settle(injector);
  // Takes direct children of the list that hold a link, and cuts the class down to the entry's
  // name: "menu-entry menu-zones" gives "menu-zones".
  return Array.from(element[0].querySelectorAll('.menu-list > li.menu-entry'))
    .filter((li) => li.querySelector('a'))
    .map((li) => li.className.replace(/.*menu-entry (menu-[\w-]+).*/, '$1'));
}

/**
 * The cases slice this list by position: `slice(0, 5)` ends at `menu-pay`, so the driver entry
 * comes before the history, while the supervisor entry follows it. Inserting an entry here shifts
 * those cuts.
 */
const customer = [
  'menu-profile',
  'menu-balance',
  'menu-vehicles',
  'menu-zones',
  'menu-pay',
  'menu-history',
  'menu-configuration',
];

describe('the side menu entries', () => {
  it.each([
    ['a guest', 0, [], ['menu-about', 'menu-login', 'menu-register', 'menu-exit']],
    ['a customer', 2, [], [...customer, 'menu-about', 'menu-exit']],
    [
      'a customer with the driver service',
      2,
      ['zelDriver'],
      [...customer.slice(0, 5), 'menu-driver', ...customer.slice(5), 'menu-about', 'menu-exit'],
    ],
    ['a guest with the driver service', 0, ['zelDriver'], ['menu-about', 'menu-login', 'menu-register', 'menu-exit']],
    ['an admin', 1, [], [...customer, 'menu-about', 'menu-exit']],
    [
      'a supervisor',
      11,
      [],
      [...customer.slice(0, 6), 'menu-supervisor', 'menu-configuration', 'menu-about', 'menu-exit'],
    ],
  ])('%s sees its entries in order', (_who, role, modules, expected) => {
    expect(render(role, modules)).toEqual(expected);
  });
});
