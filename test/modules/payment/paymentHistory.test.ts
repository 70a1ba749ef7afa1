/*
 * Follows the payment history from the server's reply to the rows on screen. normaliseHistory
 * turns either reply shape into day groups, mergeHistory brings a fresh set of groups into the
 * shown ones, and historyRows flattens and filters groups into rows. The merge has two steps: it
 * returns a list to show at once and pending entries that addPending puts in afterwards, so the
 * merge cases look at the list before and after that second step.
 */
import { addPending, mergeHistory, normaliseHistory, serverTime } from '../../../app/modules/payment/paymentHistory';
import { historyRows } from '../../../app/modules/payment/paymentController';
import type { HistoryEntry, HistoryGroup } from '../../../app/modules/payment/types';

// The two reply shapes made into days, and the merge of a fresh list into the shown one.

const text = (amount: unknown) => 'T' + String(amount);

describe('the history reply shapes', () => {
  it('a grouped day keeps one entry per moment and movement, sorted by time', () => {
    // The two 'a' records are the same movement at the same moment and collapse into one, while
    // 'c' shares their 09:30 but stays because its movement differs. The input order b, a, a, c
    // comes out as a, c, b.
    const [day] = normaliseHistory(
      [
        {
          date: '2026-12-27 00:00:00',
          balance: 900,
          transactions: [
            { id: 'b', operation: 'widthdraw', type: 'parking', date: '2026-12-27 18:00:00', amount: -4500 },
            { id: 'a', operation: 'recharge', type: 'recharge', date: '2026-12-27 09:30:00', amount: 20000 },
            { id: 'a', operation: 'recharge', type: 'recharge', date: '2026-12-27 09:30:00', amount: 20000 },
            { id: 'c', operation: 'widthdraw', type: 'transference', date: '2026-12-27 09:30:00', amount: -100 },
          ],
        },
      ],
      text,
    );
    expect(day).toMatchObject({ balance: 900, dateFormat: '12/27/2026' });
    // A withdrawal's locale key joins operation and type, 'widthdraw' and 'parking' giving
    // 'widthdrawParking', while a recharge keeps its plain key. The spelling is part of the key.
    expect(day.transactions.map((e) => [e.id, e.locale, e.hourFormat, e.amountFormat])).toEqual([
      ['a', 'recharge', '9:30:00 AM', 'T20000'],
      ['c', 'widthdrawTransference', '9:30:00 AM', 'T-100'],
      ['b', 'widthdrawParking', '6:00:00 PM', 'T-4500'],
    ]);
    expect(day.transactions[0].dateFormat).toBe('27/12/2026 9:30 AM');
  });

  it.each([
    [
      'a fee',
      { paymentDate: '2026-12-26 08:05:00', fee: 300 },
      'payments',
      { amount: -300, egress: true, locale: 'payments' },
    ],
    [
      'a price alone',
      { activationDate: '2026-12-26 10:00:00', price: 500 },
      'recharges',
      { amount: 500, egress: false },
    ],
    [
      'an amount with a zone',
      { transactionDate: '2026-12-26 11:00:00', amount: 70, zone: { name: 'Z' } },
      'transferences',
      { amount: 70, branch: { name: 'Z' } },
    ],
    ['no date of its own', { fee: 10 }, 'payments', { date: '2026-12-26 00:00:00', amount: -10 }],
  ])('a by-kind entry with %s', (_name, raw, kind, expected) => {
    // Each raw entry sits in an array under the name of its kind, which becomes its operation. A
    // fee of 300 counts as money going out and turns into -300, a price of 500 stays positive, and
    // an entry without a date takes the one of its day.
    const [day] = normaliseHistory({ d1: { date: '2026-12-26 00:00:00', balance: 1, [kind]: [raw] } }, text);
    expect(day.transactions[0]).toMatchObject({ operation: kind, ...expected });
    // By-kind entries put the month first, whereas entries of a grouped day put the day first, as
    // in 27/12/2026.
    expect(day.transactions[0].dateFormat).toMatch(/^12\/26\/2026 /);
  });

  it('a by-kind day with only its date and balance is dropped', () => {
    expect(normaliseHistory({ a: { date: '2026-12-26 00:00:00', balance: 1 } }, text)).toEqual([]);
  });

  // Date counts months from 0, so 11 is December and 4 is May, and a date without a time means
  // local midnight. The slashed form gives NaN instead of a guess at which part is the month; toBe
  // treats NaN as equal to itself.
  it.each([
    ['2026-12-05 10:00:00', new Date(2026, 11, 5, 10).getTime()],
    ['2026-05-12', new Date(2026, 4, 12).getTime()],
    ['05/12/2026', NaN],
  ])('the server date %s reads strictly', (value, time) => {
    expect(serverTime(value)).toBe(time);
  });
});

/**
 * The moment doubles as trackId and the amount defaults to 1, so in these tests two entries of one
 * moment differ only by what extra sets, such as another amount.
 */
function entry(datereg: number, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    datereg,
    trackId: datereg,
    locale: 'x',
    dateFormat: '',
    hourFormat: '',
    amountFormat: '',
    amount: 1,
    ...extra,
  };
}
function day(dateFormat: string, datereg: number, transactions: HistoryEntry[], balance = 0): HistoryGroup {
  return { date: dateFormat, dateFormat, datereg, balance, transactions };
}

describe('merging a fresh list into the shown one', () => {
  // Here now is the list straight after the merge and later the same list once the pending entries
  // are in. A whole new day appears at once, but a new entry of a day already shown waits: 12/27
  // holds [5] first and [5, 6] later.
  it.each([
    {
      name: 'a new day is appended at once',
      shown: [day('12/26', 26, [entry(1)])],
      fresh: [day('12/26', 26, [entry(1)]), day('12/27', 27, [entry(5)])],
      now: { '12/26': [1], '12/27': [5] },
      later: { '12/26': [1], '12/27': [5] },
    },
    {
      name: 'an entry of the same moment and movement is replaced in place, a new one joins later',
      shown: [day('12/27', 27, [entry(5, { amount: 1 })])],
      fresh: [day('12/27', 27, [entry(5, { amount: 1, hourFormat: 'new' }), entry(6)], 700)],
      now: { '12/27': [5] },
      later: { '12/27': [5, 6] },
    },
    {
      name: 'two movements of one moment are both kept',
      shown: [day('12/27', 27, [entry(5, { amount: 1 })])],
      fresh: [day('12/27', 27, [entry(5, { amount: 1 }), entry(5, { amount: -300 })])],
      now: { '12/27': [5] },
      later: { '12/27': [5, 5] },
    },
    {
      name: 'a day outside the fresh window goes',
      shown: [day('12/19', 19, [entry(1)]), day('12/26', 26, [entry(2)])],
      fresh: [day('12/26', 26, [entry(2)]), day('12/27', 27, [entry(3)])],
      now: { '12/26': [2], '12/27': [3] },
      later: { '12/26': [2], '12/27': [3] },
    },
    {
      name: 'an empty fresh list empties the shown one',
      shown: [day('12/26', 26, [entry(2)])],
      fresh: [],
      now: {},
      later: {},
    },
  ])('$name', ({ shown, fresh, now, later }) => {
    // Objects compare without regard to key order, so this view pins which days exist and the
    // order of entries inside each.
    const view = (list: HistoryGroup[]) =>
      Object.fromEntries(list.map((g) => [g.dateFormat, g.transactions.map((e) => e.datereg)]));
    const { list, pending } = mergeHistory(shown, fresh);
    expect(view(list)).toEqual(now);
    addPending(pending);
    // The repeated call must add nothing, so each pending entry goes in once however often this
    // runs.
    addPending(pending);
    // The list from the merge is read again here, so addPending has to work on the groups that
    // list already holds.
    expect(view(list)).toEqual(later);
  });

  it('takes the fresh balance and replaced entries', () => {
    const shown = [day('12/27', 27, [entry(5, { hourFormat: 'old' })], 100)];
    // Entries already shown are overwritten in the first step, with no need for addPending.
    const { list } = mergeHistory(shown, [day('12/27', 27, [entry(5, { hourFormat: 'new' })], 700)]);
    expect([list[0].balance, list[0].transactions[0].hourFormat]).toEqual([700, 'new']);
  });

  it('lists days newest first with their matching entries newest first, days without a match left out', () => {
    const list = [
      day('12/26', 26, [entry(1, { operation: 'recharge' }), entry(2, { operation: 'payments' })]),
      day('12/27', 27, [entry(3, { operation: 'recharge' }), entry(4, { operation: 'recharge' })]),
      day('12/25', 25, [entry(0, { operation: 'payments' })]),
    ];
    // The filter ignores case. Day 27 comes first with 4 before 3, then day 26 with entry 1 alone,
    // since its entry 2 is a payment; day 25 has no match and gets no heading row.
    const rows = historyRows(list, 'RECHARGE');
    expect(rows.map((r) => (r.kind === 'day' ? r.group.dateFormat : r.entry!.datereg))).toEqual([
      '12/27',
      4,
      3,
      '12/26',
      1,
    ]);
    // The third argument supplies further texts to search. Entry 2 is found through that text
    // alone, as none of its own fields contains it.
    const rows2 = historyRows(list, 'x-text', {
      day: () => ({}),
      entry: (e) => ({ text: e.datereg === 2 ? 'x-text' : '' }),
    });
    expect(rows2.map((r) => (r.kind === 'day' ? r.group.dateFormat : r.entry!.datereg))).toEqual(['12/26', 2]);
    // An empty filter keeps everything: three day rows and 2 + 2 + 1 entries make 8.
    expect(historyRows(list, '')).toHaveLength(8);
  });
});
