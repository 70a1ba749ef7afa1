// The password scrambler's alphabets and encoder. The server reads the text back with the same alphabets, so
// the letters and their order must not change.

/** Letters that end each group; never a substitution letter. */
export const SEPARATOR_LETTERS = 'HKQVX';
/** Digit d (0-9) at an even position is written as the letter at index d; the other letters are not used. */
export const SUBSTITUTION_LETTERS = 'RBTMCWAJNFDGLOPSUYZEI';

export type RandomInt = (below: number) => number;

const randomInt: RandomInt = (below) => Math.floor(Math.random() * below);

/** Even positions hold digits and become letters, in lower case when a draw below 5 is even. */
export function substituteDigits(text: string, random: RandomInt = randomInt): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (i % 2 === 1) {
      out += ch;
      continue;
    }
    const letter = SUBSTITUTION_LETTERS.charAt(Number(ch));
    out += random(5) % 2 === 0 ? letter.toLowerCase() : letter;
  }
  return out;
}

function separator(random: RandomInt): string {
  return SEPARATOR_LETTERS.charAt(random(SEPARATOR_LETTERS.length));
}

/** Scrambles a password with the clock `now` (milliseconds). Exact integer products keep every code unit. */
export function scramblePassword(password: string, now: number = Date.now(), random: RandomInt = randomInt): string {
  const time = Math.trunc(now);
  const head = substituteDigits(String(time).split('').reverse().join('') + separator(random), random);
  const clock = BigInt(time);
  let groups = '';
  for (let i = 0; i < password.length; i++) {
    const product = BigInt(password.charCodeAt(i)) * clock;
    groups += substituteDigits(product.toString(), random) + separator(random);
  }
  return head + groups;
}
