import { camelCase } from '../../utils/storageService';

/** A cookie header as a record: pairs split at ";", names and values trimmed, values percent-decoded. */
export function parseCookies(header: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of String(header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    const raw = pair.slice(at + 1).trim();
    if (!name) continue;
    try {
      out[name] = decodeURIComponent(raw);
    } catch {
      out[name] = raw;
    }
  }
  return out;
}

/** What the gateway's save page tells: success, or the key of its error message (empty code: none). */
export function addCardOutcome(header: unknown): {
  success: boolean;
  message: string;
  errorKey?: string;
  code: string;
} {
  const cookies = parseCookies(header);
  const message = cookies.pmntz_error_message ?? '';
  const code = message.split(':')[0].trim();
  const success = cookies.pmntz_add_success === 'true';
  return { success, message, code, errorKey: code ? camelCase('paymentez-' + code) : undefined };
}
