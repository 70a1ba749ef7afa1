/*
 * Builds the alert, confirm and prompt functions around the services its host hands over. Each
 * call settles its title and buttons from the options or the locale, then picks the plugin or the
 * browser by asking host.notification() at that moment. Both routes end in the same closing
 * function of that dialog, which calls the caller's callback first and then resolves the promise.
 * Alerts also share one remembered text, which turns away a repeat.
 */
import angular from 'angular';
import type { AppService } from './appService';
import type { DialogOptions, PromptAnswer } from './mobileService';
import type { BridgeWindow, LoggerInstance, ZelConfig } from './types';

// The dialogs of `$Mobile`: the phone's notification dialogs under the bridge, the browser's otherwise.

/** The phone's notification dialogs, as the dialogs plugin offers them. */
export interface NotificationDialogs {
  alert(message: string, callback: () => void, title: string, button: string): void;
  confirm(message: string, callback: (index: unknown) => void, title: string, buttons: string[]): void;
  prompt(
    message: string,
    callback: (result: { buttonIndex?: unknown; input1?: string } | null | undefined) => void,
    title: string,
    buttons: string[],
    defaultText: string,
  ): void;
}

export interface DialogHost {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $window: BridgeWindow;
  $rootScope: angular.IRootScopeService;
  log: LoggerInstance;
  ZEL_CONFIG: ZelConfig;
  app(): AppService;

  notification(): NotificationDialogs | undefined;
  locale(key: string, args?: unknown, fallback?: string): string;
  /** Runs a callback inside the framework's digest, whoever calls back. */
  inDigest(fn: () => void): () => void;
}

export function createDialogs(host: DialogHost) {
  const { $q, $timeout, $window, log, ZEL_CONFIG, app, notification, locale, inDigest } = host;
  // Read again once the phone is ready: the plugin seen before start is there by then.
  const dialogs = () => notification() as NotificationDialogs;
  // The text of the alert on screen (or closed less than 300 ms ago).
  let lastAlert = '';

  // A missing message becomes '', which equals lastAlert while no alert is remembered, so such a
  // call is refused too.
  function alert(message?: string, callback?: () => void, options: DialogOptions = {}): angular.IPromise<void> {
    const text = message ?? '';
    if (text === lastAlert) {
      log.warn('mobile', 'prevent same alert');
      const refused = $q.reject();
      // Marks the rejection as handled, so AngularJS doesn't report it when the caller ignores the
      // promise; the caller's own handlers still see it.
      refused.catch(angular.noop);
      return refused;
    }
    lastAlert = text;
    const deferred = $q.defer<void>();
    const closed = () => {
      $timeout(() => {
        // Another alert may have opened within the 300 ms: if A closes and B opens 100 ms later,
        // A's timer finds B here and must leave B's guard in place.
        if (lastAlert === text) lastAlert = '';
      }, 300);
      callback?.();
      deferred.resolve();
    };
    const title = options.title ?? locale('alertTitle', {}, ZEL_CONFIG.displayName);
    const button = options.btnOk ?? locale('btnOk', {}, 'OK');
    if (notification()) {
      app().ready(() => dialogs().alert(text, inDigest(closed), title, button));
    } else {
      // The browser's alert blocks until it is closed, so the callback has run by the time the
      // promise is returned.
      $window.alert(text);
      closed();
    }
    return deferred.promise;
  }

  function confirm(
    message: string,
    callback?: (index: number) => void,
    options: DialogOptions = {},
  ): angular.IPromise<number> {
    const deferred = $q.defer<number>();
    const answer = (index: unknown) => {
      // Buttons count from 1 in the order of the list below: OK is 1, Cancel is 2. An index of 0,
      // or one that isn't a number, becomes 2, so a dialog closed without a button reads as
      // Cancel.
      const value = parseInt(String(index), 10) || 2;
      callback?.(value);
      deferred.resolve(value);
    };
    const title = options.title ?? locale('alertConfirmTitle', {}, ZEL_CONFIG.displayName);
    const buttons = [
      options.btnOk ?? locale('btnOk', {}, 'OK'),
      options.btnCancel ?? locale('btnCancel', {}, 'Cancel'),
    ];
    if (notification()) {
      app().ready(() =>
        dialogs().confirm(message, (index: unknown) => inDigest(() => answer(index))(), title, buttons),
      );
    } else {
      answer($window.confirm(message) ? 1 : 2);
    }
    return deferred.promise;
  }

  function prompt(
    message: string,
    callback?: (answer: PromptAnswer) => void,
    options: DialogOptions = {},
  ): angular.IPromise<PromptAnswer> {
    const deferred = $q.defer<PromptAnswer>();
    const answer = (result: PromptAnswer) => {
      callback?.(result);
      deferred.resolve(result);
    };
    const title = options.title ?? locale('alertPromptTitle', {}, ZEL_CONFIG.displayName);
    const buttons = [
      options.btnOk ?? locale('btnOk', {}, 'OK'),
      options.btnCancel ?? locale('btnCancel', {}, 'Cancel'),
    ];
    // Here labelText is the text the input starts with.
    const defaultText = options.labelText ?? '';
    if (notification()) {
      app().ready(() =>
        dialogs().prompt(
          message,
          (result) =>
            inDigest(() =>
              answer({ buttonIndex: parseInt(String(result?.buttonIndex), 10) || 2, input1: result?.input1 ?? '' }),
            )(),
          title,
          buttons,
          defaultText,
        ),
      );
    } else {
      const text = $window.prompt(message, defaultText);
      // Cancel gives null, and an empty text is treated the same way: both answer with button 2.
      answer(text ? { input1: text, buttonIndex: 1 } : { input1: '', buttonIndex: 2 });
    }
    return deferred.promise;
  }

  return { alert, confirm, prompt };
}
