/*
 * Gathers app settings, sign-in helpers and the members of two services on one controller object,
 * so that templates can reach them through a single name. The constructor sets the plain settings
 * first, copies the service members over them, and adds the feedback action at the end.
 */
import type angular from 'angular';
import type { ZelConfig } from '../../utils/types';
import type { LoginService } from '../login/loginService';
import type { MainService } from './mainService';
import type { AppService } from '../../utils/appService';
import type { MobileService } from '../../utils/mobileService';

/**
 * Climbs the prototype chain because class methods are not enumerable and sit on the prototype.
 * Methods are bound to `source`, so they keep working on the service's own state; other values are
 * read once, and later changes to them in the service do not show here.
 */
function copyMembers(target: Record<string, unknown>, source: object, skip: string[] = []): void {
  const names = new Set<string>();
  for (let o: object | null = source; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const name of Object.getOwnPropertyNames(o))
      if (name !== 'constructor' && !skip.includes(name)) names.add(name);
  }
  for (const name of names) {
    const value: unknown = (source as Record<string, unknown>)[name];
    target[name] = typeof value === 'function' ? value.bind(source) : value;
  }
}

/** `MainController` (as `main`): app settings, `$Mobile` and `$App` for every page. */
export class MainController {
  static $inject = ['ZEL_CONFIG', '$Main', '$Login', '$Mobile', '$App'];
  // The members of `$Mobile` and `$App` are copied on for the pages, beside the app settings below.
  [member: string]: unknown;
  /** The feedback form's model. */
  declare dataFeedback: { sug: string };

  constructor(config: ZelConfig, $Main: MainService, $Login: LoginService, $Mobile: MobileService, $App: AppService) {
    this.formSuccess = false;
    this.dataFeedback = { sug: '' };
    this.appName = config.appName;
    this.client = config.client;
    this.appVersion = config.version;
    this.options = config.options;
    this.showActions = true;
    this.language = $Mobile.getLanguage();
    this.userRole = $Login.isRole();
    this.logOut = $Login.logOut;
    this.isMinRole = $Login.isMinRole;
    // Order decides name clashes: `$Mobile` replaces settings assigned above, and `$App` replaces
    // both.
    copyMembers(this, $Mobile);
    copyMembers(this, $App, ['config']);
    // Assigned after the copies so that no copied member can replace it. A failed send is
    // swallowed and leaves `formSuccess` as it was.
    this.sendFeedback = () =>
      $Main.sendFeedback(this.dataFeedback).then(
        () => (this.formSuccess = true),
        () => undefined,
      );
  }
}

export type MainControllerScope = angular.IScope & { main: MainController };
