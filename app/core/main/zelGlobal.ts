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
  // The bridge's global object has one of these names, by the bridge's version.
  const w = win as Window & { cordova?: unknown; PhoneGap?: unknown; phonegap?: unknown };
  const zel: ZelGlobal = w.zel && typeof w.zel === 'object' ? w.zel : { isBridge: false };
  zel.isBridge = Boolean(w.cordova || w.PhoneGap || w.phonegap);
  w.zel = zel;
  return zel;
}
