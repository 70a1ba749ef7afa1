/*
 * Pins the helpers that importing `collectionMixins` puts on lodash: counting ids, flattening and
 * cleaning records, deep copies, key checks, list moves, debouncing and letter case. Most cases
 * are tables of input and expected output run straight on `_`. The debounce tests depend on time
 * and use fake timers within their own block.
 */
import _ from 'lodash';
import '../../app/utils/collectionMixins';

describe('shared collection utilities', () => {
  it('counts ids up across the whole run', () => {
    // The counter is shared by the whole run, so its present value is read first. `slice(3)` drops
    // the prefix: after `zel7` come `zel8` and `zel9`.
    const n = Number(_.nextUid().slice(3));
    expect([_.nextUid(), _.nextUid()]).toEqual(['zel' + (n + 1), 'zel' + (n + 2)]);
  });

  // Keys on the way down are joined with the separator, an underscore by default, and array
  // positions count as keys: `b.d[1].e` becomes `b_d_1_e`. Dates, null and undefined are left out.
  it.each([
    [{ a: 1, b: { c: 'x', d: [true, { e: 2 }] } }, undefined, { a: 1, b_c: 'x', b_d_0: true, b_d_1_e: 2 }],
    [
      { user: { name: 'Ana' }, when: new Date(0), none: null, gone: undefined },
      { separator: '.' },
      { 'user.name': 'Ana' },
    ],
  ])('slenderizeObject %j', (record, options, expected) => {
    expect(_.slenderizeObject(record, options)).toEqual(expected);
  });

  it('slenderizeObject survives a record that refers to itself', () => {
    const record: any = { name: 'a' };
    // Following this link again would not end, so the repeated record is dropped and the plain
    // field stays.
    record.self = record;
    expect(_.slenderizeObject(record)).toEqual({ name: 'a' });
  });

  // Null and undefined are dropped; 0, false and empty text count as values and stay.
  it.each([
    [{ a: undefined }, {}],
    [
      { a: 0, b: null, c: '', d: false },
      { a: 0, c: '', d: false },
    ],
  ])('cleanObject %j', (record, expected) => {
    expect(_.cleanObject(record)).toEqual(expected);
  });

  it('toPlainObjectDeep copies inherited fields and leaves methods out, so the copy serialises', () => {
    class Coordinates {
      /**
       * `JSON.stringify` calls `toJSON` where it finds one, so the last check would throw if the
       * copy kept this prototype or the method.
       */
      toJSON() {
        throw new TypeError('Illegal invocation');
      }
    }
    // The getter sits on the prototype, so a copy of own keys alone would give empty `coords`.
    Object.defineProperty(Coordinates.prototype, 'latitude', { get: () => 4.6, enumerable: true });
    const position = Object.create({ coords: new Coordinates(), timestamp: 5 });
    const plain = _.toPlainObjectDeep(position);
    expect(plain).toEqual({ coords: { latitude: 4.6 }, timestamp: 5 });
    expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
  });

  // An array names separate keys that must all be present, not one path as in lodash's own
  // `hasIn`. Inherited keys count, and a string such as `a.b` is still a path.
  it.each([
    [{ a: 1, b: 2 }, ['a', 'b'], true],
    [{ a: 1 }, ['a', 'b'], false],
    [Object.create({ a: 1 }), ['a'], true],
    [{ a: { b: 1 } }, 'a.b', true],
  ])('hasIn(%j, %j)', (record, keys, expected) => {
    expect(_.hasIn(record, keys as any)).toBe(expected);
  });

  it.each([
    ['{"a":1}', true],
    ['5', true],
    ['{oops', false],
    [undefined, false],
  ])('isJSON(%j)', (text, expected) => {
    expect(_.isJSON(text)).toBe(expected);
  });

  // The item is taken out and then put at its new index. A target past the end, such as 5 in a
  // list of two, leaves the list as it was.
  it.each([
    [['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b'], 0, 5, ['a', 'b']],
    [['a', 'b'], 1, 1, ['a', 'b']],
  ])('move(%j, %i, %i)', (list, from, to, expected) => {
    const same = _.move(list, from, to);
    expect(same).toBe(list);
    expect(list).toEqual(expected);
  });

  describe('setDebounce', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Calls the debounced function at the given times and returns when the inner one ran, in
    // milliseconds from the start. `times` must ascend, because each step moves the fake clock by
    // the difference to the one before.
    function burst(immediate: boolean, times: number[], until: number): number[] {
      const ran: number[] = [];
      const start = Date.now();
      const fn = _.setDebounce(() => ran.push(Date.now() - start), 200, immediate);
      let now = 0;
      for (const at of times) {
        vi.advanceTimersByTime(at - now);
        now = at;
        fn();
      }
      vi.advanceTimersByTime(until - now);
      return ran;
    }

    it('with immediate runs at the start of each burst', () => {
      // The calls at 50 and 150 come within 200 ms of the one before and are swallowed. The wait
      // after 150 ends at 350, so 400 opens a new burst.
      expect(burst(true, [0, 50, 150, 400], 1000)).toEqual([0, 400]);
    });

    it('without immediate runs once, wait after the last call, with the latest arguments', () => {
      // Each call restarts the wait, so the single run comes at 150 + 200 = 350.
      expect(burst(false, [0, 50, 150], 1000)).toEqual([350]);
      const seen: string[] = [];
      const fn = _.setDebounce((x: string) => seen.push(x), 100);
      fn('a');
      fn('b');
      vi.advanceTimersByTime(100);
      expect(seen).toEqual(['b']);
    });
  });

  it.each([
    ['toCapitalize', 'bOGOTÁ', 'Bogotá'],
    ['toStartCase', 'MARÍA JOSÉ', 'María José'],
    ['toTitleCase', 'calle 10 #5-20', 'Calle 10 #5-20'],
  ])('%s(%j)', (name, value, expected) => {
    expect((_ as any)[name](value)).toBe(expected);
  });
});
