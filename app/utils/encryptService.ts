import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import OpenSSL from 'crypto-js/format-openssl';
import NoPadding from 'crypto-js/pad-nopadding';
import type { LoggerService } from './loggerService';
import type { ResponseService } from './responseService';
import type { LoggerInstance, ServiceResponse, ZelConfig } from './types';
import { scramblePassword } from './passwordScrambler';

type Callback = (error: ServiceResponse | null, value?: unknown) => void;
/** The cipher settings a caller may pass on (mode, padding, iv ...), as the cipher library takes them. */
type CipherOptions = Parameters<typeof AES.encrypt>[2];

const BLOCK_BYTES = 16;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Decrypts an OpenSSL-style salted text with a passphrase; undefined unless the padding is sound and the
 * plain bytes are valid UTF-8, so a value written under another passphrase never reads as garbage.
 */
export function decryptStrict(text: unknown, passphrase: string): string | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const parsed = OpenSSL.parse(text);
    const body = parsed.ciphertext;
    if (!parsed.salt || !body || body.sigBytes === 0 || body.sigBytes % BLOCK_BYTES !== 0) return undefined;
    const plain = AES.decrypt(parsed, passphrase, { padding: NoPadding });
    const bytes = plain.words;
    const length = plain.sigBytes;
    const byteAt = (i: number) => (bytes[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
    const pad = byteAt(length - 1);
    if (pad < 1 || pad > BLOCK_BYTES || pad > length) return undefined;
    for (let i = length - pad; i < length; i++) if (byteAt(i) !== pad) return undefined;
    plain.sigBytes = length - pad;
    plain.clamp();
    if (plain.sigBytes === 0) return undefined;
    // Throws on bytes that are not UTF-8.
    return Utf8.stringify(plain);
  } catch {
    return undefined;
  }
}

/** `$Encrypt`: AES values under the client secret, and the password scrambler. */
export class EncryptService {
  static $inject = ['ZEL_CONFIG', '$window', '$Logger', '$Response'];
  private readonly log: LoggerInstance;

  constructor(
    private readonly ZEL_CONFIG: ZelConfig,
    private readonly $window: Window,
    $Logger: LoggerService,
    private readonly $Response: ResponseService,
  ) {
    this.log = $Logger.getInstance('$Encrypt');
  }

  aes = (value: unknown, key?: unknown, options?: Record<string, unknown>): string => {
    let passphrase = key;
    let cipherOptions = options;
    if (key !== null && typeof key === 'object') {
      cipherOptions = key as Record<string, unknown>;
      passphrase = undefined;
    }
    const secret = typeof passphrase === 'string' && passphrase ? passphrase : this.ZEL_CONFIG.appsecret;
    return AES.encrypt(asText(value), secret, cipherOptions as CipherOptions).toString();
  };

  encrypt = (value: unknown, key?: unknown, options?: Record<string, unknown>): string => this.aes(value, key, options);

  /** Whatever its owner encrypted: each reader narrows it. */
  decrypt = (text: unknown, callback?: Callback): unknown => {
    const plain = decryptStrict(text, this.ZEL_CONFIG.appsecret);
    if (plain === undefined) {
      try {
        this.$window.localStorage.clear();
      } catch {
        // nothing more to clear
      }
      this.log.warn('encrypt', 'Inconsistent secret signature');
      callback?.(this.$Response.make(498));
      return undefined;
    }
    let value: unknown = plain;
    try {
      value = JSON.parse(plain);
    } catch {
      // a plain text value
    }
    callback?.(null, value);
    return value;
  };

  genEncrypt = (text: string): string => scramblePassword(String(text ?? ''));
}

declare module './serviceMap' {
  interface ServiceMap {
    $Encrypt: EncryptService;
  }
}
