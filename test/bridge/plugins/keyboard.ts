/*
 * Simulates the soft keyboard as a visible flag plus window events. The app's `show` and `close`
 * are recorded and passed on to the state's `open` and `shut`, which tests can also call directly,
 * so both routes fire the same events. With `followFocus` on, document focus changes drive the
 * same two functions after a short delay.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

export interface KeyboardState {
  visible: boolean;
  /** Opens on the focus of a text field and shuts when the focus leaves, as a phone does (off unless asked). */
  followFocus: boolean;
  height: number;
  accessoryBarHidden?: boolean;
  scrollDisabled?: boolean;
  /** Opens the keyboard as the phone does: the web view shrinks and "native.keyboardshow" fires. */
  open(height?: number): void;
  shut(): void;
}

/** The soft keyboard: its operations and the window events "native.keyboardshow" and "native.keyboardhide". */
export const keyboard: PluginStandIn = {
  name: 'keyboard',
  install(bridge: FakeBridge) {
    const win = bridge.window as any;
    const rec = (method: string, args: unknown[] = []) => bridge.record('keyboard', method, args);
    const fire = (name: string, detail: Record<string, unknown> = {}) => {
      const event = new win.Event(name);
      Object.assign(event, detail);
      win.dispatchEvent(event);
    };
    const state: KeyboardState = {
      visible: false,
      followFocus: false,
      height: 260,
      // A height given here goes into this event alone; the stored default stays.
      open(height = state.height) {
        state.visible = true;
        // `plugin` is declared further down, which works because `open` runs only once install has
        // passed that point.
        plugin.isVisible = true;
        fire('native.keyboardshow', { keyboardHeight: height });
      },
      shut() {
        // Shutting a hidden keyboard fires no event.
        if (!state.visible) return;
        state.visible = false;
        plugin.isVisible = false;
        fire('native.keyboardhide');
      },
      ...bridge.options.pluginOptions?.keyboard,
    };
    bridge.state.keyboard = state;
    const plugin = {
      isVisible: false,
      show() {
        rec('show');
        state.open();
      },
      close() {
        rec('close');
        state.shut();
      },
      hideKeyboardAccessoryBar(flag: boolean) {
        rec('hideKeyboardAccessoryBar', [flag]);
        state.accessoryBarHidden = flag;
      },
      disableScroll(flag: boolean) {
        rec('disableScroll', [flag]);
        state.scrollDisabled = flag;
      },
    };
    win.cordova.plugins.Keyboard = plugin;

    const doc = win.document as Document;
    const typing = (el: Element | null) =>
      !!el &&
      (el.tagName === 'TEXTAREA' ||
        (el.tagName === 'INPUT' &&
          !/^(checkbox|radio|button|submit|reset|range|color|file|image)$/i.test((el as HTMLInputElement).type)));
    // `focusin` bubbles, unlike `focus`, so one listener on the document covers fields added
    // later.
    doc.addEventListener('focusin', (e) => {
      if (state.followFocus && typing(e.target as Element) && !(e.target as HTMLInputElement).readOnly)
        win.setTimeout(() => !state.visible && state.open(), 30);
    });
    doc.addEventListener('focusout', () => {
      // The wait lets focus settle: going from one text field to another finds the new field
      // active and leaves the keyboard up, while moving to a button shuts it.
      if (state.followFocus) win.setTimeout(() => !typing(doc.activeElement) && state.shut(), 30);
    });
  },
};
