import { scramblePassword } from '../../app/utils/passwordScrambler';
import { useStandIn } from './standIn';

// The stand-in's driver operation refuses what the real service would, and prices late cancellations.
const call = useStandIn();

/**
 * The password is scrambled before the sign-in, and the tokens from the reply identify the
 * customer in later calls. `params` is spread last, so a call supplies its own action and fields.
 */
async function signedIn(user: string, pass: string) {
  const reply = await call({ op: 'login_send', user, pass: scramblePassword(pass) });
  const hash = { user_token: reply.data.userToken, user_secret: reply.data.secretToken };
  return (params: Record<string, string>) => call({ op: 'driver', ...hash, ...params });
}

function request(overrides: Record<string, string> = {}): Record<string, string> {
  // Three days ahead, so that the date is not refused as gone by.
  const when = new Date(Date.now() + 3 * 24 * 3600 * 1000);
  when.setMinutes(0, 0, 0);
  const date = { year: when.getFullYear(), month: '01', day: '15', hour: '10:00' };
  // `date_service` adds a random 0 to 999 whole minutes, at most 16 h 39 min, so two separate
  // calls seldom ask for the same car at the same moment. Overrides come last and win over the
  // defaults.
  return {
    action: 'register',
    plate: 'KDM482',
    contact_name: 'Marta',
    contact_last_name: 'Gómez',
    contact_phone: '3104445566',
    documents: '1',
    stops: '0',
    legals: 'true',
    date_service: String(when.getTime() + Math.floor(Math.random() * 1000) * 60000),
    comments: '',
    orig: 'Calle 45 # 13 - 18, Bogotá, Colombia',
    dest: 'Carrera 7 # 98 - 08, Bogotá, Colombia',
    date: JSON.stringify(date),
    soat: 'true',
    rtm: 'true',
    pocket_id: '1',
    ...overrides,
  };
}

describe("the stand-in's driver requests", () => {
  // Each row changes one aspect of a valid request. Pocket 1 pays with the balance; pocket 2 needs
  // the reference of a card that belongs to the signed-in customer.
  it.each([
    ['a complete request paid with the balance', {}, 200],
    ['a card of the customer', { pocket_id: '2', pocket_reference: 'tok-1001-visa' }, 200],
    ['a card of someone else', { pocket_id: '2', pocket_reference: 'tok-9999' }, 300],
    ['one document missing', { rtm: 'false', documents: '0' }, 300],
    ['terms not accepted', { legals: 'false' }, 300],
    ['a date gone by', { date_service: String(Date.now() - 60000) }, 300],
    ['a date that is not JSON', { date: '15/01' }, 300],
    ['a plate not of the customer', { plate: 'AAA111' }, 300],
    ['a contact name too short', { contact_name: 'Al' }, 300],
    ['the same address twice', { dest: 'Calle 45 # 13 - 18, Bogotá, Colombia' }, 300],
  ])('%s: %i', async (_label, overrides, code) => {
    const driver = await signedIn('carolina', 'Parqueo2026');
    expect((await driver(request(overrides))).statusCode).toBe(code);
  });

  it('answers 123 to the same car at the same hour; another customer cannot book that car', async () => {
    const driver = await signedIn('carolina', 'Parqueo2026');
    // Kept in a variable because a second `request()` would draw another random time and would not
    // clash with the first.
    const first = request();
    expect((await driver(first)).statusCode).toBe(200);
    expect((await driver(first)).statusCode).toBe(123);
    const poor = await signedIn('andres', 'Recibe2026');
    // The other customer gets 300, as for any plate that is not theirs, and not the 123 of a
    // double booking.
    expect((await poor(request({ plate: 'KDM482' }))).statusCode).toBe(300);
  });

  it('lists the seeded requests in every state, and cancels with a fine only near the date', async () => {
    const driver = await signedIn('carolina', 'Parqueo2026');
    const list = await driver({ action: 'list' });
    const states = list.data.drivers.map((d: { state: number }) => d.state);
    // Compared as sets: each state from 1 to 6 must occur, in any order and any number of times.
    expect(new Set(states)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    const soon = await driver({ action: 'info', id_driver: '12' });
    // The fine is 20 percent of the service fee: 30000 * 20 / 100 = 6000. Request 7 has none, and
    // its cancellation therefore answers a plain 200.
    expect(soon.data).toMatchObject({ fineFee: 6000, serviceFee: 30000, finePercent: 20 });
    expect((await driver({ action: 'info', id_driver: '7' })).data.fineFee).toBe(0);
    expect((await driver({ action: 'cancel', id_driver: '7' })).statusCode).toBe(200);
    // 258 is the answer when a cancellation costs a fine. The request is still cancelled, which
    // the list read afterwards confirms.
    expect((await driver({ action: 'cancel', id_driver: '12' })).statusCode).toBe(258);
    expect((await driver({ action: 'cancel', id_driver: '4' })).statusCode).toBe(300);
    const after = await driver({ action: 'list' });
    expect(after.data.drivers.map((d: { idQuorDriver: number }) => d.idQuorDriver)).not.toContain(12);
  });
});
