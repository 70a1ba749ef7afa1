// The page-global `zel` object and the bridge flag it carries.

export interface ZelGlobal {
  isBridge: boolean;
  [field: string]: unknown;
}

declare global {
  interface Window {
    zel?: ZelGlobal;
  }
}

/** Creates (or keeps) `window.zel` and sets `isBridge`: the phone bridge's global object under any of its names. */
export function zelGlobal(win: Window = window): ZelGlobal {
  const w = win as any;
  const zel: ZelGlobal = w.zel && typeof w.zel === 'object' ? w.zel : { isBridge: false };
  zel.isBridge = Boolean(w.cordova || w.PhoneGap || w.phonegap);
  w.zel = zel;
  return zel;
}

/** Delays of the main run sequence, in milliseconds. */
export const RESTORE_REDIRECT_DELAY = 300;
export const SECTION_CLASS_DELAY = 200;

/** What the start-up needs of the localisation engine. */
export interface ReadyEngine {
  ready(callback: () => void): void;
  getReadyState(): string;
}

/**
 * Starts once: at the engine's first readiness while it is still "interactive", then after the document and,
 * under the phone bridge, after "deviceready". A readiness in any other state starts nothing.
 */
export function startWhenReady(engine: ReadyEngine, doc: Document, isBridge: boolean, start: () => void): void {
  let started = false;
  const afterDocument = (next: () => void) => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', next, { once: true });
    else next();
  };
  engine.ready(() => {
    if (started || engine.getReadyState() !== 'interactive') return;
    started = true;
    afterDocument(() => {
      if (isBridge) doc.addEventListener('deviceready', start, { once: true });
      else start();
    });
  });
}
