/*
 * Checks the rules that price and date a booking, and the helpers that show it afterwards.
 * `feeRule` joins a price list, a vehicle type, the chosen date parts and the present moment into
 * a fee, a start, an end and a past flag. The moment is passed in, so the cases give the same
 * result whenever they run. The second group covers the QR text, the size of the code and the
 * order of the list.
 */
import {
  bookingQrText,
  bookingStart,
  feeRule,
  isValidFee,
  qrSize,
  sortBookings,
  weekdayOf,
} from '../../../app/modules/parking/bookingRules';
import type { Booking, ZonePrice } from '../../../app/modules/parking/types';

/**
 * Rates are keyed by vehicle type as text. Type 2 has a Monday rate alone and no period, and type
 * 3 is absent, which gives the cases their missing values.
 */
const PRICE: ZonePrice = {
  vtype_id: {
    '1': {
      rate: 110,
      weekRates: { mon: 4500, tue: 4600, wed: 4700, thu: 4800, fri: 4900, sat: 6000, sun: 3000 },
      fullRateTimeMinutes: 60,
    },
    '2': { rate: 70, weekRates: { mon: 2500 } },
  },
};

describe('booking fee rule', () => {
  // Monday 2026-03-02 10:05 local time, the day the customer books.
  const monday = new Date(2026, 2, 2, 10, 5);

  it.each([
    [
      'a car booked on Monday for Saturday pays the Monday rate',
      1,
      { day: '07', month: '03', hour: '09:00' },
      4500,
      60,
    ],
    ['the type as text finds its rate', '1', { day: '02', month: '03', hour: '11:00' }, 4500, 60],
    ['a motorcycle without a period ends at its start', 2, { day: '03', month: '03', hour: '09:00' }, 2500, 0],
    ['a bicycle without a rate has no fee', 3, { day: '03', month: '03', hour: '09:00' }, null, 0],
    ['no vehicle type has no fee', null, { day: '03', month: '03', hour: '09:00' }, null, 0],
  ])('%s', (_label, type, parts, fee, minutes) => {
    const result = feeRule(PRICE, type, { year: 2026, ...parts }, monday);
    // The weekday of `monday`, not that of the start, picks the rate: the start on Saturday 7
    // March would otherwise cost 6000 instead of 4500.
    expect(result.fee).toBe(fee);
    expect(result.end.getTime() - result.start.getTime()).toBe(minutes * 60000);
  });

  it('a zone without a price list has no fee', () => {
    expect(feeRule(null, 1, { year: 2026, day: '03', month: '03', hour: '09:00' }, monday).fee).toBeNull();
    // A list without types must give null just as a missing list does, not throw.
    expect(feeRule({ vtype_id: {} }, 1, { year: 2026, day: '03', month: '03', hour: '09:00' }, monday).fee).toBeNull();
  });

  // The year moves on when the day and month lie before today, without regard to the hour. On 2
  // March at 10:05, 1 March means 2027, while 2 March at 09:00 stays in 2026 and counts as past.
  // The present minute itself is still accepted.
  it.each([
    ['an hour earlier today is past', { day: '02', month: '03', hour: '09:00' }, new Date(2026, 2, 2, 9, 0), true],
    ['now itself is not yet past', { day: '02', month: '03', hour: '10:05' }, new Date(2026, 2, 2, 10, 5), false],
    ['later today', { day: '02', month: '03', hour: '15:30' }, new Date(2026, 2, 2, 15, 30), false],
    [
      'a day and month before today mean next year',
      { day: '01', month: '03', hour: '08:00' },
      new Date(2027, 2, 1, 8, 0),
      false,
    ],
    [
      'January of a December booking is next year',
      { day: '05', month: '01', hour: '08:00' },
      new Date(2027, 0, 5, 8, 0),
      false,
    ],
    [
      'a day beyond the month is its last day',
      { day: '31', month: '04', hour: '08:00' },
      new Date(2026, 3, 30, 8, 0),
      false,
    ],
  ])('dates: %s', (_label, parts, start, past) => {
    // The January case needs a moment late in the year, so it is judged from 20 December 2026; the
    // others use the Monday in March.
    const now = parts.month === '01' ? new Date(2026, 11, 20, 10, 5) : monday;
    const result = feeRule(PRICE, 1, { year: now.getFullYear(), ...parts }, now);
    expect(result.start).toEqual(start);
    expect(result.past).toBe(past);
    // `bookingStart` must agree with the start inside `feeRule`, or the date checked and the date
    // priced could differ.
    expect(bookingStart({ year: now.getFullYear(), ...parts }, now)).toEqual(start);
  });

  // The names returned are the keys of `weekRates`, so they have to keep this spelling.
  it.each([
    [new Date(2026, 2, 2), 'mon'],
    [new Date(2026, 2, 7), 'sat'],
    [new Date(2026, 2, 8), 'sun'],
  ])('the weekday of %s is %s', (date, name) => expect(weekdayOf(date)).toBe(name));

  // Numeric text is accepted as well as numbers, but the value must be above zero.
  it.each([
    [4500, true],
    ['4500', true],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['abc', false],
    [-10, false],
  ])('fee %s may be charged: %s', (fee, ok) => expect(isValidFee(fee)).toBe(ok));
});

describe('booking QR code and list', () => {
  const booking: Booking = {
    idbooking: 5002,
    bookingDate: '2026-03-07T09:00:00-05:00',
    bookingEndDate: 1772895600000 + 3600000,
    zone: { idzone: 101, name: 'Calle 93' },
    vehicle: { plate: 'kdm482', type: 1 },
    fee: 4500,
  };

  it('holds the customer, the plate as the server gave it, the zone, the period in milliseconds and the number', () => {
    // The start is ISO text and the end a number, and both come out in milliseconds. 09:00 at
    // offset -05:00 is 14:00 UTC, or 1772892000000; the end is two hours later.
    expect(bookingQrText('QRV1001', booking)).toBe('(QRV1001,kdm482,101,1772892000000,1772899200000,5002)');
  });

  it.each([
    [360, 300],
    [599, 300],
    [1000, 500],
    [0, 300],
  ])('a page %s pixels wide gets a %s-pixel code', (width, size) => expect(qrSize(width)).toBe(size));

  it('lists the highest booking number first and drops what is no booking', () => {
    const list = sortBookings([{ idbooking: 5001 }, null, { idbooking: 5010 }, 'x', { idbooking: 5003 }]);
    expect(list.map((b) => b.idbooking)).toEqual([5010, 5003, 5001]);
    expect(sortBookings(undefined)).toEqual([]);
  });
});
