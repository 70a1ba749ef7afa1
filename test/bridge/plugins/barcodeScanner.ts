/*
 * Answers barcode scans and encodings without a camera. A call is recorded, then one of its two
 * callbacks runs from a zero-delay timer; the scan result comes from state that tests may replace
 * between scans.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** The barcode scanner: the next scan's answer is `bridge.state.barcodeScanner.next`. */
export const barcodeScanner: PluginStandIn = {
  name: 'barcodeScanner',
  install(bridge: FakeBridge) {
    const state: { next: { text: string; format: string; cancelled: boolean } | { error: string } } = {
      next: { text: '7701234567890', format: 'EAN_13', cancelled: false },
      ...bridge.options.pluginOptions?.barcodeScanner,
    };
    bridge.state.barcodeScanner = state;
    const win = bridge.window;
    (win as any).cordova.plugins.barcodeScanner = {
      Encode: { TEXT_TYPE: 'TEXT_TYPE', EMAIL_TYPE: 'EMAIL_TYPE', PHONE_TYPE: 'PHONE_TYPE', SMS_TYPE: 'SMS_TYPE' },
      scan(success: (r: unknown) => void, error: (e: unknown) => void, options?: unknown) {
        bridge.record('barcodeScanner', 'scan', [options]);
        // Taken at call time, so replacing `next` afterwards affects later scans, not this pending
        // one.
        const next = state.next;
        // The presence of an `error` key picks the failure path; a success gets a copy, which
        // keeps the stored answer unchanged.
        win.setTimeout(() => ('error' in next ? error(next.error) : success({ ...next })), 0);
      },
      encode(type: string, data: string, success: (r: unknown) => void, error: (e: unknown) => void) {
        bridge.record('barcodeScanner', 'encode', [type, data]);
        // Empty data goes to the error callback.
        win.setTimeout(() => (data ? success({ type, data, file: 'encoded.png' }) : error('Nothing to encode')), 0);
      },
    };
  },
};
