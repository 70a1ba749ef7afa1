// Plural categories by language family, for the "{[ plural(n) ]}" macro of the locale files.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
/**
 * Rules get the plain number, fractions included, and must answer for 0 too.
 */
export type PluralRule = (n: number) => PluralCategory;

/** a ≤ n ≤ b on the real value. */
const within = (n: number, a: number, b: number): boolean => n >= a && n <= b;

/**
 * A family's index here is its row in codesByFamily, so inserting or moving a rule means doing the
 * same there. Inside a rule the first matching test wins, and later tests rely on what earlier
 * ones have already taken.
 */
export const pluralFamilies: PluralRule[] = [
  /* 0 */ () => 'other',
  /* 1 */ (n) => {
    // The last two digits decide: 103 gives 3 and is few, 111 gives 11 and is many, while 100
    // gives 0 and ends as other.
    if (within(n % 100, 3, 10)) return 'few';
    if (n === 0) return 'zero';
    if (within(n % 100, 11, 99)) return 'many';
    if (n === 2) return 'two';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 2 */ (n) => {
    // 20 is many; 0 also divides by 10, so it is excluded by hand and ends as other.
    if (n !== 0 && n % 10 === 0) return 'many';
    if (n === 2) return 'two';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 3 */ (n) => (n === 1 ? 'one' : 'other'),
  /* 4 */ (n) => (within(n, 0, 1) ? 'one' : 'other'),
  /* 5 */ (n) => (within(n, 0, 2) && n !== 2 ? 'one' : 'other'),
  /* 6 */ (n) => {
    if (n === 0) return 'zero';
    // 21 and 101 are one, 11 and 111 are not.
    if (n % 10 === 1 && n % 100 !== 11) return 'one';
    return 'other';
  },
  /* 7 */ (n) => {
    if (n === 2) return 'two';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 8 */ (n) => {
    if (within(n, 3, 6)) return 'few';
    if (within(n, 7, 10)) return 'many';
    if (n === 2) return 'two';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 9 */ (n) => {
    // 1 is kept out of the range so that it reaches the next test, while 101 leaves 1 and is few,
    // as is 119; 20 is other.
    if (n === 0 || (n !== 1 && within(n % 100, 1, 19))) return 'few';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 10 */ (n) => {
    // 22 is few and 21 is one; 12 and 11 fall in the excluded teens and end as other.
    if (within(n % 10, 2, 9) && !within(n % 100, 11, 19)) return 'few';
    if (n % 10 === 1 && !within(n % 100, 11, 19)) return 'one';
    return 'other';
  },
  /* 11 */ (n) => {
    if (within(n % 10, 2, 4) && !within(n % 100, 12, 14)) return 'few';
    // Takes the teens that the few test refused, so 12 is many although it ends in 2. It also
    // takes 11 before the test for one; a fraction such as 1.5 passes all three tests and is
    // other.
    if (n % 10 === 0 || within(n % 10, 5, 9) || within(n % 100, 11, 14)) return 'many';
    if (n % 10 === 1 && n % 100 !== 11) return 'one';
    return 'other';
  },
  /* 12 */ (n) => {
    if (within(n, 2, 4)) return 'few';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 13 */ (n) => {
    if (within(n % 10, 2, 4) && !within(n % 100, 12, 14)) return 'few';
    // 21 is many here because only the number 1 itself is singular; 12 to 14 arrive from the
    // exclusion above.
    if ((n !== 1 && within(n % 10, 0, 1)) || within(n % 10, 5, 9) || within(n % 100, 12, 14)) return 'many';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 14 */ (n) => {
    if (within(n % 100, 3, 4)) return 'few';
    if (n % 100 === 2) return 'two';
    if (n % 100 === 1) return 'one';
    return 'other';
  },
  /* 15 */ (n) => {
    // 0 and 102 are few, 111 is many, and 101 matches nothing and is other.
    if (n === 0 || within(n % 100, 2, 10)) return 'few';
    if (within(n % 100, 11, 19)) return 'many';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 16 */ (n) => (n % 10 === 1 && n !== 11 ? 'one' : 'other'),
  /* 17 */ (n) => {
    if (n === 3) return 'few';
    if (n === 0) return 'zero';
    if (n === 6) return 'many';
    if (n === 2) return 'two';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 18 */ (n) => {
    if (n === 0) return 'zero';
    // Strictly between 0 and 2, so 0.5 and 1.5 count as one along with 1.
    if (within(n, 0, 2) && n !== 0 && n !== 2) return 'one';
    return 'other';
  },
  /* 19 */ (n) => {
    if (within(n, 2, 10)) return 'few';
    if (within(n, 0, 1)) return 'one';
    return 'other';
  },
  /* 20 */ (n) => {
    // Whole decades are shut out of few: 23 qualifies, 13 and 73 do not and end as other.
    const tens = n % 100;
    if (
      (within(n % 10, 3, 4) || n % 10 === 9) &&
      !within(tens, 10, 19) &&
      !within(tens, 70, 79) &&
      !within(tens, 90, 99)
    ) {
      return 'few';
    }
    // 2000000 is many; 0 would also leave no remainder, so it is excluded and ends as other.
    if (n % 1000000 === 0 && n !== 0) return 'many';
    if (n % 10 === 2 && tens !== 12 && tens !== 72 && tens !== 92) return 'two';
    if (n % 10 === 1 && tens !== 11 && tens !== 71 && tens !== 91) return 'one';
    return 'other';
  },
  /* 21 */ (n) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    return 'other';
  },
  /* 22 */ (n) => (within(n, 0, 1) || within(n, 11, 99) ? 'one' : 'other'),
  /* 23 */ (n) => (within(n % 10, 1, 2) || n % 20 === 0 ? 'one' : 'other'),
  /* 24 */ (n) => {
    if (within(n, 3, 10) || within(n, 13, 19)) return 'few';
    if (n === 2 || n === 12) return 'two';
    if (n === 1 || n === 11) return 'one';
    return 'other';
  },
];

/**
 * The row number is the family number: the second row, index 1, uses pluralFamilies[1]. Codes are
 * lower case and split on single spaces, so the joined pieces of a long row need their trailing
 * space.
 */
const codesByFamily: string[] = [
  'az bm bo dz fa hu id ig ii ja jv ka kde kea km kn ko lo ms my sah ses sg th to tr vi wo yo zh',
  'ar',
  'he',
  'af asa bem bez bg bn brx ca cgg chr da de dv ee el en eo es et eu fi fo fur fy gl gsw gu ha haw is it jmc kaj kcg ' +
    'kk kl ksb ku lb lg mas ml mn mr nah nb nd ne nl nn no nr ny nyn om or pa pap ps pt rm rof rwk saq seh sn so sq ss ' +
    'ssy st sv sw syr ta te teo tig tk tn ts ur ve vun wae xh xog zu',
  'ak am bh fil guw hi ln mg nso ti tl wa',
  'ff fr kab',
  'lv',
  'iu kw naq se sma smi smj smn sms',
  'ga',
  'mo ro',
  'lt',
  'be bs hr ru sh sr uk',
  'cs sk',
  'pl',
  'sl',
  'mt',
  'mk',
  'cy',
  'lag',
  'shi',
  'br',
  'ksh',
  'tzm',
  'gv',
  'gd',
];

/**
 * Without a prototype, a code such as 'constructor' finds nothing instead of an inherited member.
 */
const familyOf: Record<string, number> = Object.create(null);
codesByFamily.forEach((codes, family) => codes.split(' ').forEach((code) => (familyOf[code] = family)));

/** The rule of a language ("es-CO" uses the rule of "es"); `known` is false for a language not in the table. */
export function pluralRuleOf(code: string): { rule: PluralRule; known: boolean } {
  // 'pt-BR' becomes 'pt'. The cut is at a hyphen, so 'pt_BR' stays whole as 'pt_br' and counts as
  // unknown.
  const base = String(code || '')
    .toLowerCase()
    .split('-')[0];
  const family = familyOf[base];
  // Tested against undefined because family 0 is a valid, falsy result. An unknown language
  // borrows family 0, which answers 'other' for every number.
  return family === undefined
    ? { rule: pluralFamilies[0], known: false }
    : { rule: pluralFamilies[family], known: true };
}
