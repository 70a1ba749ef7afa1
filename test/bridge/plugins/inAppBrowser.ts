import type { FakeBridge, PluginStandIn } from '../fakeBridge';

type Listener = (event: { type: string; url: string; code?: number; message?: string }) => void;

export interface InAppBrowserState {
  /** Every browser opened, newest last. */
  opened: Array<{
    url: string;
    target: string;
    features: Record<string, string>;
    ref: any;
    frame: HTMLIFrameElement;
    closed: boolean;
  }>;
}

function parseFeatures(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (text || '').split(',')) {
    const [name, value] = pair.split('=');
    if (name) out[name.trim()] = (value ?? '').trim();
  }
  return out;
}

/**
 * The in-app browser: the page opens in a frame laid over the app, and the browser's events carry the page
 * address: "loadstart" when a load begins, "loadstop" or "loaderror" (HTTP 400 and up) when it ends, "exit"
 * when it closes. Scripts and styles run in the framed page itself.
 */
export const inAppBrowser: PluginStandIn = {
  name: 'inAppBrowser',
  install(bridge: FakeBridge) {
    const win = bridge.window as any;
    const doc = win.document as Document;
    const state: InAppBrowserState = { opened: [] };
    bridge.state.inAppBrowser = state;
    const rec = (method: string, args: unknown[] = []) => bridge.record('inAppBrowser', method, args);

    function open(url: string, target = '_self', featuresText = '') {
      rec('open', [url, target, featuresText]);
      const features = parseFeatures(featuresText);
      const listeners: Record<string, Listener[]> = {};
      const emit = (type: string, address: string, extra: Record<string, unknown> = {}) =>
        (listeners[type] ?? []).slice().forEach((fn) => fn({ type, url: address, ...extra }));
      const overlay = doc.createElement('div');
      overlay.className = 'fake-inappbrowser';
      overlay.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:2147483647;background:#fff;' +
          (features.hidden === 'yes' ? 'display:none;' : ''),
      );
      const frame = doc.createElement('iframe');
      frame.setAttribute('style', 'width:100%;height:100%;border:0;display:block;');
      frame.setAttribute('title', 'in-app browser');
      overlay.appendChild(frame);
      let lastStart = url;
      let current = url;
      const entry = { url, target, features, ref: undefined as any, frame, closed: false };

      frame.addEventListener('load', () => {
        if (entry.closed) return;
        let w: any;
        let href = current;
        try {
          w = frame.contentWindow;
          href = w.location.href;
        } catch {
          // another origin: the address stays the one asked for
        }
        if (href === 'about:blank') return;
        if (href !== lastStart) emit('loadstart', href);
        lastStart = current = href;
        const status = w?.performance?.getEntriesByType?.('navigation')?.[0]?.responseStatus;
        if (status >= 400) emit('loaderror', href, { code: status, message: 'HTTP ' + status });
        else emit('loadstop', href);
        w?.navigation?.addEventListener?.('navigate', (e: any) => {
          lastStart = e.destination.url;
          emit('loadstart', lastStart);
        });
      });

      const ref = {
        addEventListener(type: string, fn: Listener) {
          (listeners[type] ??= []).push(fn);
        },
        removeEventListener(type: string, fn: Listener) {
          listeners[type] = (listeners[type] ?? []).filter((f) => f !== fn);
        },
        show() {
          rec('show');
          overlay.style.display = 'block';
        },
        hide() {
          rec('hide');
          overlay.style.display = 'none';
        },
        close() {
          rec('close');
          if (entry.closed) return;
          entry.closed = true;
          overlay.remove();
          win.setTimeout(() => emit('exit', current), 0);
        },
        executeScript(details: { code?: string }, callback?: (results: unknown[]) => void) {
          rec('executeScript', [details]);
          // Like the phone's browser, a script that throws calls nothing back.
          const result = (frame.contentWindow as any).eval(details.code ?? '');
          win.setTimeout(() => callback?.([result]), 0);
        },
        insertCSS(details: { code?: string }, callback?: () => void) {
          rec('insertCSS', [details]);
          const page = frame.contentDocument!;
          const style = page.createElement('style');
          style.textContent = details.code ?? '';
          (page.head ?? page.documentElement).appendChild(style);
          win.setTimeout(() => callback?.(), 0);
        },
        /** The customer leaving the browser by the phone's own means. */
        leave() {
          ref.close();
        },
        emit,
      };
      entry.ref = ref;
      state.opened.push(entry);
      // A native window over the web view, not a part of the page: the page's own focus rules (an inert
      // page behind a dialog) never reach it.
      doc.documentElement.appendChild(overlay);
      win.setTimeout(() => {
        emit('loadstart', url);
        frame.src = url;
      }, 0);
      return ref;
    }

    win.cordova.InAppBrowser = { open };
  },
};
