import 'angular-route';
import 'angular-messages';
import 'angular-animate';
import 'angular-touch';
import 'angular-sanitize';
import zelIos9WebViewPatch from './ios9WebViewPatch';
import zelLazyLoad from './lazyLoad';
import zelUi from './ui';
import zelUtils from '../utils';
import zelLocale from './locale';
import zelSocial from './social';
import zelNotify from './notify';
import zelSocket from './socket';
import zelLogin from './login';
import zelRegister from './register';
import type { ConfigFile } from '../utils/types';

/** The framework's modules, then the app core, in start-up order. */
export function coreModules(): string[] {
  return [
    'ngRoute',
    zelIos9WebViewPatch,
    'ngMessages',
    'ngAnimate',
    'ngTouch',
    'ngLocale',
    'ngSanitize',
    zelLazyLoad,
    zelUi,
    zelUtils,
    zelLocale,
    zelSocial,
    zelNotify,
    zelSocket,
    zelLogin,
    zelRegister,
  ];
}

/** Appends the configured feature modules (a name, or an object's `name`, else its `id`) to `list`. */
export function loadModules(list: string[], config: ConfigFile): string[] {
  for (const entry of Array.isArray(config?.modules) ? config.modules : []) {
    const name =
      typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? entry.name || entry.id : undefined;
    if (typeof name === 'string' && name) list.push(name);
  }
  return list;
}
