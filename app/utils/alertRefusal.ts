import { alertByKey } from './alertByKey';
import type { MobileService } from './mobileService';

/**
 * A server refusal whose code the caller has no message for: the server's own description when it gives
 * one, else the localised "could not be performed" text with the code. The customer is never left without
 * a word.
 */
export function alertRefusal(mobile: Pick<MobileService, 'alert' | 'locale'>, body: unknown, code: unknown): void {
  const given = body && typeof body === 'object' ? (body as { description?: unknown }).description : undefined;
  const description = typeof given === 'string' ? given.trim() : '';
  if (!description) {
    alertByKey(mobile, 'alertInternalError', { code: String(code ?? '') });
    return;
  }
  const shown: unknown = mobile.alert(description);
  (shown as { catch?: (reject: () => void) => void } | undefined)?.catch?.(() => undefined);
}
