import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import type { MobileService } from '../../utils/mobileService';
import { replyCode, type RequestService } from '../../utils/requestService';
import { alertByKey } from '../../utils/alertByKey';
import type { LoggerInstance, ServiceResponse } from '../../utils/types';
import { userCredentials } from '../../core/login/operationCall';

/** A reply of the mobile web service as the parking operations read it. */
export interface ParkingReply {
  code: number;
  body: ServiceResponse;
  data: unknown;
}

export interface SendOptions {
  /** Show the loading overlay while the request is out. */
  overlay: boolean;
}

/** What every part of `$Parking` shares: the transport with the overlay, texts, alerts and analytics. */
export interface ParkingTools {
  $q: angular.IQService;
  log: LoggerInstance;
  mobile: MobileService;
  login: LoginService;
  credentials(): { user_token?: string; user_secret?: string };
  send(params: Record<string, unknown>, options: SendOptions): angular.IPromise<ParkingReply>;
  text(key: string, args?: Record<string, unknown>, fallback?: string): string;
  /** Shows a localised alert; nothing waits for it. */
  alert(key: string, args?: Record<string, unknown>, fallback?: string): void;
  /** Resolves once the alert is closed; an alert refused as a duplicate counts as closed. */
  alertClosed(key: string, args?: Record<string, unknown>, fallback?: string): angular.IPromise<void>;
  ga(type: string, a?: unknown, b?: unknown): void;
}

export function makeTools(
  $q: angular.IQService,
  log: LoggerInstance,
  mobile: MobileService,
  login: LoginService,
  request: RequestService,
): ParkingTools {
  const text = (key: string, args?: Record<string, unknown>, fallback?: string) => mobile.locale(key, args, fallback);
  return {
    $q,
    log,
    mobile,
    login,
    credentials() {
      return userCredentials(login.getUserHash());
    },
    send(params, options) {
      if (options.overlay) mobile.loading('show');
      const hide = () => {
        if (options.overlay) mobile.loading('hide');
      };
      return $q
        .when()
        .then(() => request.http({ params }))
        .then(
          (response: unknown) => {
            hide();
            const record = response as { data?: unknown };
            const body = (record?.data && typeof record.data === 'object' ? record.data : {}) as ServiceResponse;
            return { code: replyCode(response), body, data: body.data };
          },
          (failure: unknown) => {
            // The transport has told the customer already.
            hide();
            return $q.reject(failure);
          },
        );
    },
    text,
    alert(key, args, fallback) {
      alertByKey(mobile, key, args, fallback);
    },
    alertClosed(key, args, fallback) {
      return $q.when(mobile.alert(text(key, args, fallback))).catch(angular.noop);
    },
    ga(type, a, b) {
      mobile.ga('send', type, a, b);
    },
  };
}
