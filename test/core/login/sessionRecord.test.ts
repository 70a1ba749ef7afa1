/*
 * Checks how buildSession turns a server record plus a previous session into the next session.
 * Tests start from emptySession for plain conversion, or feed one result back in as the previous
 * session to see what a partial record leaves alone.
 */
import { buildSession, emptySession } from '../../../app/core/login/sessionRecord';
import { serverUser } from './serverUser';

describe('the session record', () => {
  // Two-word names shorten to the first word of each, 'Carolina Andrea' and 'Ríos Gómez' giving
  // 'Carolina Ríos'; without a last name both first names stay.
  it.each([
    [
      'two-word names and an empty display name',
      { name: 'Carolina Andrea', lastName: 'Ríos Gómez', display_name: '' },
      'Carolina Ríos',
    ],
    ['a comma between the last names', { name: 'Ana', last_name: 'Ruiz , Díaz' }, 'Ana Ruiz'],
    ['no last name', { name: 'Carolina Andrea', lastName: '' }, 'Carolina Andrea'],
    ['a display name from the server', { name: 'Carolina', lastName: 'Ríos', display_name: 'Caro' }, 'Caro'],
  ])('display name from %s', (_label, record, expected) => {
    expect(buildSession(record, emptySession()).displayName).toBe(expected);
  });

  it('reads a short birth date as a local date, with two-digit month and day', () => {
    const s = buildSession({ birthDate: '1990-4-7' }, emptySession());
    expect([s.bdyear, s.bdmonth, s.bdday]).toEqual(['1990', '04', '07']);
  });

  it('takes numbers, positions and alternatives from the server record', () => {
    // The string ids '57' and '1' come out as numbers, x becomes the longitude and y the latitude,
    // and favoriteMsisdn fills both phone and msisdn.
    const s = buildSession(serverUser, emptySession());
    expect(s).toMatchObject({
      country: 57,
      country_name: 'Colombia',
      country_lat: 4.57,
      city: 1,
      city_name: 'Bogotá',
      city_lat: 4.71,
      city_lng: -74.07,
      phone: '3001234567',
      msisdn: '3001234567',
      idu: 1001,
      userType: 2,
      hasSecondPassword: false,
    });
  });

  it('keeps every other field of the previous session for a partial record', () => {
    const previous = buildSession({ ...serverUser, display_name: 'Caro' }, emptySession());
    // 'Caro' must survive here: a display name worked out again from the names would be 'Carolina
    // Ríos'.
    const next = buildSession({ hasSecondPassword: true }, previous);
    expect(next).toEqual({ ...previous, hasSecondPassword: true });
  });

  it('keeps the previous city coordinates when the city carries no position', () => {
    const previous = buildSession(serverUser, emptySession());
    // The city arrives under city instead of city_idcity; its id and name change while 4.71 and
    // -74.07 stay from Bogotá.
    const next = buildSession({ city: { idcity: 2, name: 'Medellín' } }, previous);
    expect([next.city, next.city_name, next.city_lat, next.city_lng]).toEqual([2, 'Medellín', 4.71, -74.07]);
  });
});
