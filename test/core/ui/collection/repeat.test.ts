/*
 * Tests virtual scrolling from its parts up to the finished element. First come the pure steps:
 * reading the repeat expression, turning a size text into a getter, and choosing the index range
 * for a scroll position. Then a compiled list of 5000 rows shows them working together, with few
 * rows drawn while the container keeps the height of the full list. The closing cases check the
 * messages for unusable input.
 */
import angular from 'angular';
import { parseRepeat, sizeGetter } from '../../../../app/core/ui/collection/zelRepeat';
import { visibleRange } from '../../../../app/core/ui/collection/collectionService';
import { frameEnv } from '../frameEnv';

describe('the repeat expression', () => {
  it.each([
    ['row in rows', { keyExpression: 'row', listExpression: 'rows', trackBy: undefined }],
    ['item in vm.items track by item.id', { keyExpression: 'item', listExpression: 'vm.items', trackBy: 'item.id' }],
  ])('reads %s', (text, expected) => {
    expect(parseRepeat(text)).toEqual(expected);
  });

  it('refuses another form with its own message', () => {
    expect(() => parseRepeat('rows')).toThrow(
      "zel-repeat expected expression in form of '_item_ in _collection_[ track by _id_]' but got 'rows'.",
    );
  });

  // A percentage is taken of the client size and rounded down: 10% of 555 is 55.5 and gives 55.
  // The quoted form is an expression that yields a string, which is then read the same way, so 25%
  // of 400 is 100.
  it.each([
    ['50', 600, 50],
    ['50px', 600, 50],
    ['10%', 555, 55],
    ["'25%'", 400, 100],
  ])('size %s with a client size of %i is %i px', (text, client, expected) => {
    const $parse = angular.injector(['ng']).get('$parse');
    expect(sizeGetter($parse, text, 'row', () => client)!(null, 0)).toBe(expected);
  });

  it('computes a size that depends on the entry for each entry', () => {
    const $parse = angular.injector(['ng']).get('$parse');
    // The third argument names the variable under which the expression sees the entry, so it must
    // match the row used in the text.
    const getter = sizeGetter($parse, 'row.tall ? 80 : 40', 'row', () => 0)!;
    expect([getter({ tall: true }, 0), getter({ tall: false }, 1)]).toEqual([80, 40]);
  });
});

describe('which entries stand in the page', () => {
  const sizes = Array.from({ length: 100 }, () => 50);
  const offsets = sizes.map((_, i) => i * 50);
  // Both ends of the range are inclusive. From 1000 to 1600 with 50 px entries, 20 to 31 are in
  // view, and a buffer of 3 widens that to 17 and 34. At the edges the result is clamped: to 0 in
  // the first case and to 99, the last index, in the third.
  it.each([
    [0, 600, 3, [0, 14]],
    [1000, 1600, 3, [17, 34]],
    [4800, 5400, 3, [93, 99]],
  ])('from %i to %i with a buffer of %i', (from, to, buffer, range) => {
    expect(visibleRange(offsets, sizes, from, to, buffer)).toEqual(range);
  });

  it('has nothing to show for an empty list', () => {
    // With the last index below the first, a loop over the inclusive range runs zero times.
    expect(visibleRange([], [], 0, 600, 3)).toEqual([0, -1]);
  });
});

describe('the repeat element', () => {
  it('renders only the entries near the view, before what follows it, and updates when the list changes', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    scope.rows = Array.from({ length: 5000 }, (_, i) => ({ name: 'Row ' + i }));
    const area = env.compile(
      '<zel-content><div zel-repeat="row in rows" item-height="50" class="row">{{row.name}}</div><p class="after">end</p></zel-content>',
      scope,
    );
    // The height has to be in place before the flush, because the number of rows drawn follows
    // from it: 600 / 50 is 12 in view, plus the buffer.
    Object.defineProperty(area[0], 'clientHeight', { configurable: true, value: 600 });
    env.flush();
    env.$rootScope.$digest();
    // Rows hidden with display none are left out, since an element may stay in the DOM without
    // showing an entry.
    const rows = () =>
      Array.from(area[0].querySelectorAll('.row')).filter((row) => (row as HTMLElement).style.display !== 'none');
    const names = () =>
      rows()
        .map((row) => row.textContent)
        .sort();
    expect(rows().length).toBeLessThan(30);
    expect(names()).toContain('Row 0');
    expect(names()).not.toContain('Row 100');
    const container = area[0].querySelector('.zel-repeat-container') as HTMLElement;
    // 5000 entries of 50 px each, so the scroll range matches the full list although few rows
    // exist.
    expect(container.style.height).toBe('250000px');
    expect(area[0].querySelector('.zel-repeat-after-container .after')).not.toBeNull();

    scope.rows = scope.rows.slice(0, 2);
    env.$rootScope.$digest();
    expect(names()).toEqual(['Row 0', 'Row 1']);
    expect(container.style.height).toBe('100px');
  });

  it.each([
    [
      'a value that is not a list',
      '<zel-content><div zel-repeat="row in rows" item-height="50"></div></zel-content>',
      { rows: 'abc' },
      "zel-repeat expected an array for 'rows', but got a string",
    ],
    [
      'a view that scrolls both ways',
      '<zel-content direction="xy"><div zel-repeat="row in rows" item-height="50"></div></zel-content>',
      { rows: [] },
      'zel-repeat expected a parent x or y scrollView, not an xy scrollView.',
    ],
  ])('stops on %s', (_label, html, values, message) => {
    const env = frameEnv();
    const errors: string[] = [];
    const scope: any = Object.assign(env.$rootScope.$new(), values);
    // If compiling throws nothing, the list of errors stays empty and the final check fails
    // instead of passing silently.
    try {
      env.compile(html, scope);
    } catch (error) {
      errors.push(String((error as Error).message));
    }
    expect(errors.join(' ')).toContain(message);
  });
});
