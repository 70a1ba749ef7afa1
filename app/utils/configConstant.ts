/*
 * Settles the environment name first, because the web service and socket entries are both picked
 * by it, and then flattens the file into one record with a default for many missing settings. An
 * incomplete zel entry stops the build of the record with an error.
 */
import kebabCase from 'lodash/kebabCase';
import type { ConfigFile, ZelConfig } from './types';

/** Builds ZEL_CONFIG from the build-time configuration file. */
export function configConstant(file: ConfigFile): ZelConfig {
  // An explicit env wins. Without one, { debug: true } gives 'debug', and a false or missing debug
  // gives 'dist'.
  const enviroment: string = file.env ? String(file.env) : file.debug === true ? 'debug' : 'dist';
  // The empty record lets an environment with no entry reach the error below, which names it.
  const webservices = file.webservices?.[enviroment] ?? {};
  const zel = webservices.zel;
  if (!zel || !zel.url || !zel.token || !zel.secret) {
    throw new Error(`The configuration file needs webservices.${enviroment}.zel with url, token and secret`);
  }
  const socketEnv = file.socket?.[enviroment];
  // Needs an entry for this environment; the shared enabled flag may be absent, but false turns
  // the socket off.
  const socketEnabled = Boolean(socketEnv) && (file.socket.enabled === undefined || file.socket.enabled === true);
  const appName: string = file.appName || file.displayName;
  // With neither domain set, an appName of 'My Shop' gives 'my-shop.com'.
  const clientDomain: string = file.client?.domain || file.clientDomain || kebabCase(appName) + '.com';
  return {
    enviroment,
    debug: file.debug,
    nologger: file.nologger !== undefined ? file.nologger : !file.debug,
    migration: file.migration !== undefined ? file.migration : true,
    displayName: file.displayName,
    appName,
    version: file.version || file.versionPkg,
    options: file.modulesOptions || {},
    versionPkg: file.versionPkg,
    platforms: file.platform,
    webservices,
    zelMob: zel.url,
    apptoken: zel.token,
    appToken: zel.token,
    appsecret: zel.secret,
    appSecret: zel.secret,
    homePage: file.homePage || '/home',
    analyticsId: file.analyticsId,
    modules: file.modules,
    locales: Array.isArray(file.locales) ? file.locales : ['es'],
    defaultLocale: file.defaultLocale || 'es',
    defaultCurrency: file.defaultCurrency || 'es-CO',
    socketEnabled,
    socketUrl: socketEnabled ? (socketEnv?.zel?.url ?? '') : '',
    minRole: file.minRole || 'user',
    clientDomain,
    client: {
      domain: clientDomain,
      page: 'http://' + clientDomain,
      email: 'info@' + clientDomain,
      ...(file.client ?? {}),
    },
  };
}
