/*
 * Checks how registryEntry turns a module's loose record into an entry whose exec, onInit, content
 * and hasBalance can be called whatever the module supplied, and how methodContent refuses a
 * content that is no record.
 */
import { registryEntry, methodContent } from '../../../app/modules/payment/paymentRegistry';

// Registry entries: the defaults of what a module leaves out, and the content a chooser gets.

describe('payment method entries', () => {
  it('reads the id as a number, names its texts, answers the defaults', () => {
    const entry = registryEntry({ id: '2', name: 'paymentez' });
    expect([entry.id, entry.locale, entry.data]).toEqual([2, 'paymentez', {}]);
    const calls: unknown[][] = [];
    // Without an exec of its own the entry calls back at once, error slot first, and passes the
    // options through.
    entry.exec({ amount: 5 }, (...args) => calls.push(args));
    entry.onInit((...args) => calls.push(args));
    expect(calls).toEqual([
      [null, { amount: 5 }],
      [null, {}],
    ]);
    expect(entry.content()).toBeUndefined();
  });

  it.each([
    [{ data: { balance: null } }, true],
    [{ balance: 0 }, true],
    [{ data: { info: [] } }, false],
    [undefined, false],
  ])('hasBalance(%j) is %s', (record, yes) => {
    // The presence of a balance key decides, not its value, so null and 0 both count.
    expect(registryEntry({ id: 1, name: 'personal' }).hasBalance(record ?? null)).toBe(yes);
  });

  it('asks a content operation once, except for a chooser with a scope of its own', () => {
    let asked = 0;
    const entry = registryEntry({
      id: 2,
      name: 'paymentez',
      content: (options) => {
        asked++;
        return { templateUrl: 'cards', appendTo: 'body', scope: options?.scope };
      },
    });
    const first = entry.content();
    expect(entry.content()).toBe(first);
    expect(first).toEqual({ template: '', templateUrl: 'cards', locals: {}, scope: undefined });
    const scope = {} as never;
    expect(entry.content({ scope })?.scope).toBe(scope);
    // The two calls without a scope share one answer and the scoped call asks again, hence 2.
    expect(asked).toBe(2);
  });

  it('a content that is not a record gives none', () => {
    expect(methodContent('cards')).toBeUndefined();
  });
});
