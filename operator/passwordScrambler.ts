import { SEPARATOR_LETTERS, SUBSTITUTION_LETTERS } from '../app/utils/passwordScrambler';

// The server side of the password scrambler: reads the app's scrambled text back into the password.

function digitsOf(group: string): string | undefined {
  let out = '';
  for (const ch of group) {
    if (/[0-9]/.test(ch)) {
      out += ch;
      continue;
    }
    const d = SUBSTITUTION_LETTERS.slice(0, 10).indexOf(ch.toUpperCase());
    if (d < 0) return undefined;
    out += String(d);
  }
  return out;
}

/** The password, or undefined when the text is not a scrambled password. */
export function decodePassword(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  const separators = new RegExp('[' + SEPARATOR_LETTERS + ']');
  const parts = text.split(separators);
  // Every group ends in a separator, so the split leaves one empty tail.
  if (parts.length < 2 || parts.pop() !== '') return undefined;
  const head = digitsOf(parts[0]);
  if (!head || head.length !== 13) return undefined;
  const clock = BigInt(head.split('').reverse().join(''));
  if (clock === BigInt(0)) return undefined;
  let password = '';
  for (const group of parts.slice(1)) {
    const digits = digitsOf(group);
    if (!digits) return undefined;
    const product = BigInt(digits);
    if (product % clock !== BigInt(0)) return undefined;
    const code = product / clock;
    if (code > BigInt(0xffff)) return undefined;
    password += String.fromCharCode(Number(code));
  }
  return password;
}
