import HmacSHA1 from 'crypto-js/hmac-sha1';
import SHA1 from 'crypto-js/sha1';
import Base64 from 'crypto-js/enc-base64';
import Hex from 'crypto-js/enc-hex';

/**
 * The transfer's approval: Base64 of HMAC-SHA1 over "cu&login", keyed with the hexadecimal SHA-1 of the
 * password taken as text. The server recomputes it from the password it keeps, so the password never travels.
 */
export function approvedToken(password: string, cu: string, login: string): string {
  const key = SHA1(String(password ?? '')).toString(Hex);
  return HmacSHA1(String(cu ?? '') + '&' + String(login ?? ''), key).toString(Base64);
}
