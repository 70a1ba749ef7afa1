import type { MobileService } from './mobileService';

/**
 * The one way to show a localised alert by its locale key: the text is looked up at the moment of showing,
 * and an alert that is refused (the same text already showing) is no failure of the caller.
 */
export function alertByKey(
  mobile: Pick<MobileService, 'alert' | 'locale'>,
  key: string,
  args?: Record<string, unknown>,
  fallback?: string,
): void {
  const shown: unknown = mobile.alert(mobile.locale(key, args, fallback));
  (shown as { catch?: (reject: () => void) => void } | undefined)?.catch?.(() => undefined);
}
