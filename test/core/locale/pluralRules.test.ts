/*
 * Checks, as a table of language, count and expected category, that pluralRuleOf finds the right
 * rule for a language code, and that an unknown code still gets a working rule.
 */
import { pluralRuleOf } from '../../../app/core/locale/pluralRules';

// The counts sit on the edges of the rules. In Arabic 103 is 'few' and 111 'many' by their last
// two digits, while 100 is 'other'. 21 is 'one' in Russian but 'many' in Polish, and 12 leaves the
// 'few' of 2 and 22 in both. Values such as 1.5 show that a fraction is not rounded first: it is
// 'one' in French and 'other' in German.
describe('plural rules', () => {
  // [language, count, category]
  it.each([
    ['en', 1, 'one'], ['es', 3, 'other'], ['es', 0, 'other'], ['es-co', 1, 'one'], ['de', 1.5, 'other'],
    ['ja', 1, 'other'],
    ['ar', 0, 'zero'], ['ar', 1, 'one'], ['ar', 2, 'two'], ['ar', 103, 'few'], ['ar', 111, 'many'], ['ar', 100, 'other'],
    ['he', 2, 'two'], ['he', 20, 'many'], ['he', 0, 'other'],
    ['hi', 0, 'one'], ['hi', 0.5, 'one'], ['hi', 2, 'other'],
    ['fr', 1.5, 'one'], ['fr', 2, 'other'], ['fr', 0, 'one'],
    ['lv', 0, 'zero'], ['lv', 21, 'one'], ['lv', 11, 'other'],
    ['se', 2, 'two'], ['se', 3, 'other'],
    ['ga', 4, 'few'], ['ga', 8, 'many'], ['ga', 11, 'other'],
    ['ro', 0, 'few'], ['ro', 119, 'few'], ['ro', 1, 'one'], ['ro', 20, 'other'],
    ['lt', 2, 'few'], ['lt', 12, 'other'], ['lt', 21, 'one'], ['lt', 11, 'other'],
    ['ru', 22, 'few'], ['ru', 12, 'many'], ['ru', 25, 'many'], ['ru', 21, 'one'], ['ru', 11, 'many'], ['ru', 1.5, 'other'],
    ['cs', 3, 'few'], ['cs', 1, 'one'], ['cs', 5, 'other'],
    ['pl', 22, 'few'], ['pl', 21, 'many'], ['pl', 1, 'one'], ['pl', 12, 'many'], ['pl', 1.5, 'other'],
    ['sl', 103, 'few'], ['sl', 102, 'two'], ['sl', 101, 'one'], ['sl', 5, 'other'],
    ['mt', 0, 'few'], ['mt', 110, 'few'], ['mt', 15, 'many'], ['mt', 1, 'one'], ['mt', 20, 'other'],
    ['mk', 21, 'one'], ['mk', 11, 'other'],
    ['cy', 3, 'few'], ['cy', 0, 'zero'], ['cy', 6, 'many'], ['cy', 2, 'two'], ['cy', 1, 'one'], ['cy', 4, 'other'],
    ['lag', 0, 'zero'], ['lag', 1.5, 'one'], ['lag', 2, 'other'],
    ['shi', 10, 'few'], ['shi', 1, 'one'], ['shi', 11, 'other'],
    ['br', 3, 'few'], ['br', 73, 'other'], ['br', 1000000, 'many'], ['br', 2, 'two'], ['br', 72, 'other'], ['br', 81, 'one'], ['br', 71, 'other'],
    ['ksh', 0, 'zero'], ['ksh', 1, 'one'], ['ksh', 2, 'other'],
    ['tzm', 50, 'one'], ['tzm', 5, 'other'],
    ['gv', 12, 'one'], ['gv', 40, 'one'], ['gv', 3, 'other'],
    ['gd', 11, 'one'], ['gd', 12, 'two'], ['gd', 15, 'few'], ['gd', 20, 'other'],
  ])('%s %d is %s', (code, n, category) => {
    // 'es-co' is in the table to show that a code with a region finds the rule of its language.
    expect(pluralRuleOf(code as string).rule(n as number)).toBe(category);
  });

  it('an unknown language always answers other', () => {
    const found = pluralRuleOf('xx');
    expect(found.known).toBe(false);
    // map calls rule detached from its object and with the index and the array as extra arguments,
    // so a rule must not depend on this or on further parameters.
    expect([0, 1, 2, 5].map(found.rule)).toEqual(['other', 'other', 'other', 'other']);
  });
});
