import type angular from 'angular';
import type { ZelConfig } from '../../utils/types';
import type { HttpReply, UserHash } from '../types';
import { getService } from '../../utils/serviceMap';

// What the session's services (sign-in, registration, profile) send with every operation of the web service.

/** Sends an operation through `$Request`, reached at call time: the transport lives in a module made later. */
export function sendOperation(
  $injector: angular.auto.IInjectorService,
  $q: angular.IQService,
  params: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): angular.IPromise<HttpReply> {
  return $q
    .when()
    .then(() => getService($injector, '$Request').http({ params, ...extra }) as angular.IPromise<HttpReply>);
}

/** The customer's language: the localisation service's once it runs, else the phone's. */
export function currentLanguage($injector: angular.auto.IInjectorService): string {
  return $injector.has('$Locale')
    ? getService($injector, '$Locale').getLanguage()
    : getService($injector, '$Mobile').getLanguage();
}

/** The app's own credentials, for the operations open to guests. */
export function appCredentials(config: Pick<ZelConfig, 'apptoken' | 'appsecret'>): {
  app_token: string;
  app_secret: string;
} {
  return { app_token: config.apptoken, app_secret: config.appsecret };
}

/** The signed-in customer's credentials. */
export function userCredentials(hash: UserHash): { user_token?: string; user_secret?: string } {
  return { user_token: hash.ut, user_secret: hash.us };
}
