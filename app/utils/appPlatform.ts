/*
 * Works out which platform the app runs on and answers questions about it. Name, version and uuid
 * come from the bridge's device record first and from the user agent or screen data otherwise.
 * `initPlatform` builds a fresh record and stores it, and `getPlatform` then prefers the stored
 * one. The body classes and the grade are derived from such a record, while the `is` tests also
 * consult the classes kept in the shared state, which stay empty until the start has finished.
 */
import type angular from 'angular';
import Base64 from 'crypto-js/enc-base64';
import MD5 from 'crypto-js/md5';
import type { AppContext } from './appContext';
import type { PlatformInfo } from './types';

// The platform record of `$App` (name, version, id, stored under "platform") and the platform tests.

const WINDOWS_NAMES = ['win32nt', 'wince', 'windows', 'windowsphone'];

/** Platform id by platform name: "3" the Windows family, "2" iOS, "1" Android and anything else. */
export function platformId(name: string): string {
  if (WINDOWS_NAMES.includes(name)) return '3';
  return name === 'ios' ? '2' : '1';
}

/** Major.minor of an OS version text: "10.3.1" → 10.3, "9" → 9; 0 when it does not read as a number. */
export function versionNumber(text: unknown): number {
  const match = /^\s*(\d+)(?:[._](\d+))?/.exec(String(text ?? ''));
  return match ? parseFloat(match[1] + '.' + (match[2] ?? '0')) : 0;
}

export function createPlatform(context: AppContext) {
  const { $q, win, bridge, state, userAgent, device, hasBridgeGlobal, hasOtherBridge, failure } = context;

  // Without the bridge the name is "android" whatever the browser. With it, the device record wins
  // over the user agent, and the result is cut to its first word in lower case: "Linux x86_64"
  // becomes "linux".
  function platformName(): string {
    if (!bridge) return 'android';
    let name: string = device()?.platform ?? '';
    if (!name) {
      const ua = userAgent();
      if (/Android/.test(ua)) name = 'android';
      else if (/iPhone|iPad|iPod/.test(ua)) name = 'ios';
      else if (/Windows Phone/.test(ua)) name = 'windows';
      else name = win.navigator?.platform ?? '';
    }
    return String(name).toLowerCase().trim().split(/\s+/)[0];
  }

  function platformVersion(name: string): number {
    const info = device();
    // Version 0 or an empty text still counts as given here; only undefined and null fall through
    // to the user agent.
    if (info && info.version !== undefined && info.version !== null) return versionNumber(info.version);
    const ua = userAgent();
    // The minor part is optional as a whole, so "Android 12" at the end does not read as 1.2.
    const pattern =
      name === 'android'
        ? /Android (\d+)(?:.(\d+))?/
        : name === 'ios'
          ? /OS (\d+)(?:_(\d+))?/
          : /Windows Phone (\d+)(?:.(\d+))?/;
    // For iOS, "OS 10_3" gives the groups 10 and 3 and so 10.3; "OS 9" has no minor part and gives
    // 9. No match gives 0, which the callers treat as an unknown version.
    const match = pattern.exec(ua);
    return match ? parseFloat(match[1] + '.' + (match[2] ?? '0')) : 0;
  }

  function fingerprint(): string {
    const nav = win.navigator ?? {};
    const screen = win.screen ?? {};
    const parts: unknown[] = [
      nav.mimeTypes?.length || nav.cpuClass?.length || 0,
      userAgent().replace(/\D+/g, ''),
      nav.plugins?.length || nav.appMinorVersion?.length || 0,
      screen.height,
      screen.width,
      screen.pixelDepth,
    ];
    return Base64.stringify(MD5(parts.filter((part) => part !== undefined && part !== null).join('')));
  }

  function freshPlatform(): PlatformInfo {
    const name = platformName();
    const id = platformId(name);
    const uuid: string = device()?.uuid || fingerprint();
    return {
      id,
      uuid,
      name,
      protocol: id === '3' ? 'ms-appx-web://' : 'file://',
      version: platformVersion(name),
      deviceId: uuid,
      platformId: id,
      platform: name,
    };
  }

  // Any mode but "update" returns the stored record if it can be parsed. A fresh record is only
  // returned here, not saved; saving is left to `initPlatform`.
  function getPlatform(mode?: string): PlatformInfo {
    if (mode !== 'update') {
      try {
        const stored = win.localStorage.getItem('platform');
        if (stored) return JSON.parse(stored);
      } catch {
        // an unreadable record is replaced by a fresh one
      }
    }
    return freshPlatform();
  }

  function initPlatform(): angular.IPromise<PlatformInfo> {
    const platform = getPlatform('update');
    const text = JSON.stringify(platform);
    try {
      win.localStorage.setItem('platform', text);
      // Reading the text back catches a storage that accepts the write without keeping it; that
      // counts as a failure just like a throwing one.
      if (win.localStorage.getItem('platform') !== text) return $q.reject(failure(500));
    } catch {
      return $q.reject(failure(500));
    }
    return $q.resolve(platform);
  }

  function is(name: string): boolean {
    const wanted = String(name ?? '').toLowerCase();
    // The classes of the running app come first, so after the start names such as "webview",
    // "ios10" or "ios10_3" are answered as well as plain platform names.
    if (state.platformClasses.includes(wanted)) return true;
    const known = platformName();
    if (known) return known === wanted;
    // Reached only when no platform name could be found at all; then a plain text search in the
    // user agent decides.
    return userAgent().toLowerCase().includes(wanted);
  }

  const isIOS = () => is('ios');
  const isAndroid = () => is('android');
  const isWindowsPhone = () => is('windowsphone');
  const isWebView = () => hasBridgeGlobal() || hasOtherBridge();
  const isIPad = () => /ipad/i.test(win.navigator?.platform ?? '') || /ipad/i.test(userAgent());

  function isIphoneX(): boolean {
    if (!isIOS()) return false;
    const model: string = win.device?.model ?? '';
    if (model.includes('iPhone')) {
      // Models compare as decimals: "iPhone10,3" becomes "10,3" and then 10.3, which matches,
      // "iPhone10,5" gives 10.5 and does not, and "iPhone11,2" gives 11.2 and passes the second
      // test.
      const number = parseFloat(model.replace(/^[A-Za-z]+/, '').replace(',', '.'));
      return number === 10.3 || number >= 10.6;
    }
    // Without a usable model the physical pixels decide: 375 × 812 points at a ratio of 3 give
    // exactly 1125 × 2436.
    const ratio = win.devicePixelRatio || 1;
    return (win.screen?.width ?? 0) * ratio >= 1125 && (win.screen?.height ?? 0) * ratio >= 2436;
  }

  function classList(platform: PlatformInfo): string[] {
    const list: string[] = [];
    if (isWebView()) {
      list.push('webview');
      if (bridge) list.push('bridge');
      else if (hasOtherBridge() && !hasBridgeGlobal()) list.push('trigger');
    } else {
      list.push('browser');
    }
    if (isIPad()) list.push('ipad');
    if (isIphoneX()) list.push('iphonex');
    list.push(platform.name);
    if (platform.version) {
      // Version 10.3 on "ios" adds "ios10" and "ios10_3"; a whole version 9 has no second part and
      // adds "ios9" and "ios9_0".
      const [major, minor = '0'] = String(platform.version).split('.');
      list.push(platform.name + major, platform.name + major + '_' + minor);
    }
    return list;
  }

  function grade(platform: PlatformInfo): string {
    // Version 0 means unknown and gets the best grade, so this test must stay before the
    // comparisons, where 0 would count as below 4. Android 4.1 gets "b", Android 4.4 gets "a".
    if (!platform.version) return 'a';
    if (platform.name === 'android' && platform.version < 4) return 'c';
    if (
      (platform.name === 'android' && platform.version < 4.4) ||
      platform.id === '3' ||
      platform.name === 'windowsphone'
    )
      return 'b';
    return 'a';
  }

  return {
    getPlatform,
    initPlatform,
    is,
    isIOS,
    isAndroid,
    isWindowsPhone,
    isWebView,
    isIPad,
    isIphoneX,
    classList,
    grade,
  };
}
