/*
 * Checks `$Encrypt` and the password scrambler against independent counterparts: node's crypto for
 * stored values and the operator's `decodePassword` for passwords. The helpers read and write the
 * OpenSSL salted format without the service, so a mistake shared by its two directions would still
 * show. A failed read is part of the contract too: `decrypt` returns undefined, empties local
 * storage and reports status 498. The scrambler is given a fixed clock where a test calls it
 * directly.
 */
import crypto from 'node:crypto';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import type { EncryptService } from '../../app/utils/encryptService';
import { scramblePassword, SEPARATOR_LETTERS, SUBSTITUTION_LETTERS } from '../../app/utils/passwordScrambler';
import { decodePassword } from '../../operator/passwordScrambler';

const SECRET = 'test-secret';

/** The OpenSSL key derivation (MD5, one round) done with node's own crypto. */
function opensslKey(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  let block: Buffer = Buffer.alloc(0);
  let all: Buffer = Buffer.alloc(0);
  // Each MD5 pass gives 16 bytes and feeds on the block before it. Three passes make the 48 bytes
  // needed: 32 for the AES-256 key and 16 for the IV.
  while (all.length < 48) {
    block = crypto
      .createHash('md5')
      .update(Buffer.concat([block, Buffer.from(passphrase), salt]))
      .digest();
    all = Buffer.concat([all, block]);
  }
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

function opensslDecrypt(text: string, passphrase: string): string {
  const raw = Buffer.from(text, 'base64');
  // The layout is eight marker bytes, eight of salt, then the ciphertext, which is why the slices
  // below start at 8 and 16.
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const { key, iv } = opensslKey(passphrase, raw.subarray(8, 16));
  const decipher = crypto.createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

function opensslEncrypt(plain: string, passphrase: string): string {
  const salt = crypto.randomBytes(8);
  const { key, iv } = opensslKey(passphrase, salt);
  const cipher = crypto.createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([Buffer.from('Salted__'), salt, cipher.update(plain, 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

function setup() {
  // The passphrase is set under both spellings, so the tests hold whichever one the service reads.
  const injector = makeInjector(['zelUtils'], { config: { appsecret: SECRET, appSecret: SECRET } });
  return injector.get<EncryptService>('$Encrypt');
}

describe('$Encrypt values', () => {
  // The columns are the value given, the plain text expected inside and the value read back. Texts
  // are stored as they are, without quotes, and other values as JSON. A text that does not parse
  // as JSON, such as `ABC123`, comes back unchanged.
  it.each([
    ['a number', 5, '5', 5],
    [
      'a record',
      { name: 'Laura', balance: 25000, tags: ['a'] },
      '{"name":"Laura","balance":25000,"tags":["a"]}',
      { name: 'Laura', balance: 25000, tags: ['a'] },
    ],
    ['a text', 'ABC123', 'ABC123', 'ABC123'],
    ['a text with accents and emoji', 'Señora Núñez 🚗', 'Señora Núñez 🚗', 'Señora Núñez 🚗'],
    ['a boolean', false, 'false', false],
  ])('%s is stored as OpenSSL salted AES text and read back', (_label, value, plain, back) => {
    const $Encrypt = setup();
    const text = $Encrypt.aes(value);
    expect(opensslDecrypt(text, SECRET)).toBe(plain);
    expect($Encrypt.decrypt(text)).toEqual(back);
  });

  it('reads a value that openssl wrote under the same secret', () => {
    const $Encrypt = setup();
    expect($Encrypt.decrypt(opensslEncrypt('{"ut":"abc"}', SECRET))).toEqual({ ut: 'abc' });
  });

  it('uses a fresh salt each time, and another passphrase when given', () => {
    const $Encrypt = setup();
    // `aes` and `encrypt` are used side by side, since both must write what `decrypt` reads.
    const one = $Encrypt.aes('same');
    const two = $Encrypt.encrypt('same');
    expect(one).not.toBe(two);
    expect([$Encrypt.decrypt(one), $Encrypt.decrypt(two)]).toEqual(['same', 'same']);
    expect(opensslDecrypt($Encrypt.aes('qr', 'booking-secret'), 'booking-secret')).toBe('qr');
    // An options object in the key's place keeps the app secret.
    expect(opensslDecrypt($Encrypt.aes('opt', { iv: 'ignored' }), SECRET)).toBe('opt');
  });

  // Each case fails at a different point. The one cut short keeps 40 base64 characters, or 30
  // bytes: 16 of marker and salt and 14 of ciphertext, less than one AES block.
  it.each([
    ['written under another secret', () => opensslEncrypt('{"ut":"abc"}', 'another-secret')],
    ['an empty value under this secret', () => opensslEncrypt('', SECRET)],
    ['not ciphertext at all', () => 'plain-token-value'],
    ['cut short', () => opensslEncrypt('a longer value than one block', SECRET).slice(0, 40)],
    [
      'not UTF-8 inside',
      () => {
        // Key and padding are right here, so decryption itself succeeds and the text step has to
        // fail: 0x28 cannot follow 0xc3 in UTF-8, and 0xff does not occur in it.
        const salt = crypto.randomBytes(8);
        const { key, iv } = opensslKey(SECRET, salt);
        const cipher = crypto.createCipheriv('aes-256-cbc', key, iv);
        return Buffer.concat([
          Buffer.from('Salted__'),
          salt,
          cipher.update(Buffer.from([0xc3, 0x28, 0xff])),
          cipher.final(),
        ]).toString('base64');
      },
    ],
  ])('fails on a value %s: clears local storage and answers 498', (_label, make) => {
    const $Encrypt = setup();
    // Something must be stored beforehand, or the empty storage below would prove nothing.
    window.localStorage.setItem('ud', 'x');
    const callback = vi.fn();
    expect($Encrypt.decrypt(make(), callback)).toBeUndefined();
    expect(window.localStorage.length).toBe(0);
    expect(callback).toHaveBeenCalledWith({ statusCode: 498, description: 'Token expired/invalid', data: {} });
  });

  it('never reads a value under another secret as something, over many tries', () => {
    const $Encrypt = setup();
    // A wrong key mostly shows as bad padding, but about one try in 256 passes that check by
    // chance. With 300 tries such a case is likely to turn up, and it must be refused as well.
    for (let i = 0; i < 300; i++) {
      expect($Encrypt.decrypt(opensslEncrypt(String(i), 'other-' + i))).toBeUndefined();
    }
  });
});

describe('password scrambler', () => {
  const CLOCK = 1735689600123;

  it('reads back every UTF-16 code unit at a 13-digit clock', () => {
    let all = '';
    // Takes in lone surrogates, which are not valid characters by themselves, so both sides must
    // work on code units.
    for (let code = 0; code <= 0xffff; code++) all += String.fromCharCode(code);
    expect(decodePassword(scramblePassword(all, CLOCK))).toBe(all);
    // The largest 13-digit clock is the hardest case for number precision: 65535 times it is about
    // 6.6e17, past the 2^53 up to which plain numbers stay exact.
    expect(decodePassword(scramblePassword(all, 9999999999999))).toBe(all);
  });

  it('writes a head of 13 characters and one group per character, each ending in a separator', () => {
    const text = scramblePassword('pÁs', CLOCK);
    const separators = new RegExp(`[${SEPARATOR_LETTERS}]`, 'g');
    const groups = text.split(separators);
    // The text ends in a separator, so the split leaves an empty last piece. Taking it off leaves
    // four groups: the head and one for each of the three characters.
    expect(groups.pop()).toBe('');
    expect(groups).toHaveLength(4);
    expect(groups[0]).toHaveLength(13);
    // Even positions are substitution letters (either case), odd ones digits.
    for (const group of groups) {
      [...group].forEach((ch, i) =>
        expect(i % 2 ? /[0-9]/.test(ch) : SUBSTITUTION_LETTERS.slice(0, 10).includes(ch.toUpperCase())).toBe(true),
      );
    }
  });

  it('gives different texts for the same password, and the service uses the clock', () => {
    const $Encrypt = setup();
    // Takes the present time, whereas the next line uses the fixed past one, so the texts differ.
    // Both are decoded from the text alone, which means that the clock travels inside it.
    const first = $Encrypt.genEncrypt('Secreto#1');
    const second = scramblePassword('Secreto#1', CLOCK);
    expect(first).not.toBe(second);
    expect([decodePassword(first), decodePassword(second)]).toEqual(['Secreto#1', 'Secreto#1']);
  });

  // Swapping the last separator for `1H` adds a digit to the final group but still ends it
  // properly, so the refusal must come from the value and not from the form.
  it.each([
    ['plain text', 'password'],
    ['no separator at the end', scramblePassword('ab', CLOCK).slice(0, -1)],
    ['a group that is not a multiple of the clock', scramblePassword('a', CLOCK).replace(/[HKQVX]$/, '') + '1H'],
    ['empty', ''],
  ])('the decoder refuses %s', (_label, text) => {
    // Malformed input is answered with undefined, not with an exception or a partly decoded
    // password.
    expect(decodePassword(text)).toBeUndefined();
  });
});
