/*
 * Replaces the native dialogs with records that close themselves. The alert, confirm and prompt
 * methods build a record and an answering function and hand both to `show`, which logs the dialog,
 * counts it as open and schedules its closing. The code after a dialog call therefore runs before
 * the answer arrives, as with the real asynchronous plugin.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  /**
   * Button positions count from one in this plugin, so the default answer 1 means the first label,
   * "OK" in the default pair.
   */
  buttons: string[];
  defaultText?: string;
}

/**
 * The native dialog plugin (`navigator.notification`). Every dialog shown is recorded in
 * `bridge.state.dialogs.shown` and closed after `pluginOptions.dialogs.closeAfterMs` (default 20 ms):
 * confirm answers `confirmIndex` (default 1), prompt answers {buttonIndex: `promptIndex` (1), input1: `promptText` ("")}.
 * The native side hands back the index as a number.
 */
export const dialogs: PluginStandIn = {
  name: 'dialogs',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    // `open` is the number of dialogs not yet closed; `shown` keeps closed ones too.
    const state = (bridge.state.dialogs = { shown: [] as DialogRecord[], open: 0 });
    const options = () => bridge.options.pluginOptions?.dialogs ?? {};
    const show = (record: DialogRecord, answer: () => void) => {
      bridge.record('dialogs', record.kind, [record.message, record.title, record.buttons]);
      state.shown.push(record);
      state.open++;
      w.setTimeout(() => {
        // Lowered before the answer, so a callback that opens a follow-up dialog finds the closed
        // one no longer counted.
        state.open--;
        answer();
      }, options().closeAfterMs ?? 20);
    };
    const notification = {
      alert(message: string, callback?: () => void, title = 'Alert', buttonName = 'OK') {
        // The message is turned into text, so an undefined one is recorded as "undefined".
        show({ kind: 'alert', message: String(message), title, buttons: [buttonName] }, () => callback?.());
      },
      confirm(
        message: string,
        callback?: (index: number) => void,
        title = 'Confirm',
        buttonLabels: string[] = ['OK', 'Cancel'],
      ) {
        show({ kind: 'confirm', message: String(message), title, buttons: buttonLabels }, () =>
          callback?.(options().confirmIndex ?? 1),
        );
      },
      prompt(
        message: string,
        callback?: (result: { buttonIndex: number; input1: string }) => void,
        title = 'Prompt',
        buttonLabels: string[] = ['OK', 'Cancel'],
        defaultText = '',
      ) {
        show({ kind: 'prompt', message: String(message), title, buttons: buttonLabels, defaultText }, () =>
          callback?.({ buttonIndex: options().promptIndex ?? 1, input1: options().promptText ?? '' }),
        );
      },
      beep(times: number) {
        bridge.record('dialogs', 'beep', [times]);
      },
    };
    // Configurable and writable, so the object can be replaced later.
    Object.defineProperty(w.navigator, 'notification', { value: notification, configurable: true, writable: true });
  },
};
