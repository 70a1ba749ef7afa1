import SHA256 from 'crypto-js/sha256';
import Hex from 'crypto-js/enc-hex';
import { ParametersElement } from '../../utils/oauthService';

/** Names the gateway leaves out of the signed text. */
const UNSIGNED = ['auth_timestamp', 'auth_token', 'display_name', 'installments', 'buyer_fiscal_number'];

/**
 * The gateway's `auth_token`: hexadecimal SHA-256 of the call's normalised parameters (less the unsigned
 * ones), "&", the time stamp, "&" and the application key.
 */
export function authToken(params: Record<string, unknown>, timestamp: number | string, key: string): string {
  const signed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) if (!UNSIGNED.includes(name)) signed[name] = value;
  const text = new ParametersElement(signed).get() + '&' + String(timestamp) + '&' + key;
  return SHA256(text).toString(Hex);
}

/** An amount with its cents, as the gateway takes it ("500.00"); a value that is no number counts as 0. */
export function gatewayAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? '').replace(/[^0-9.-]/g, ''));
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The query text of an address: each name and value percent-encoded, in the given order. */
export function queryText(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value ?? '')))
    .join('&');
}
