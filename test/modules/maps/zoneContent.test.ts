/*
 * Checks the pure functions behind the map: zone ids, positions and flag icons, the content of a
 * zone's info window, and the colour and coordinate arithmetic. The info tests follow the data's
 * path, since `zoneValues` first turns a zone into display values and `infoHtml` or `infoText`
 * then renders those values. No injector or map is needed; one test parses the produced HTML into
 * a detached element to see what a browser makes of it.
 */
import { darkenColor, fromWorldPoint, toWorldPoint } from '../../../app/modules/maps/mapsGeometry';
import {
  LABEL_FALLBACKS,
  flagIcon,
  infoHtml,
  infoText,
  zoneIds,
  zonePosition,
  zoneValues,
} from '../../../app/modules/maps/zoneContent';
import type { Zone } from '../../../app/modules/zones/types';

/**
 * A GeoPoint holds longitude in `x` and latitude in `y`, so `point(4.6, -74.1)` yields `{ x:
 * -74.1, y: 4.6 }`. Swapping them here would hide a swap in `zonePosition`.
 */
const point = (lat: number, lng: number) => ({ coordinates: { coordinates: [{ x: lng, y: lat }] } });
/**
 * One key is translated and others come back unchanged, which lets a case tell a translated text
 * from a raw one.
 */
const locale = (key: string) => ({ placesFull: 'Full' })[key] ?? key;

describe('zone flags: ids, positions and icons', () => {
  it.each<[string, Zone[], Array<string | number>]>([
    ['a numeric id is used unchanged', [{ idzone: 101 }, { idzone: '102' }], [101, '102']],
    ['an id of letters, a hyphen and digits becomes its digits', [{ idzone: 'BOG-17' }], ['17']],
    ['the branch id stands in for a missing zone id', [{ idbranch: 2201 }], [2201]],
    ['an id without digits keeps its full text', [{ idzone: 'norte' }], ['norte']],
    ['digits that another zone already has keep the full text', [{ idzone: 17 }, { idzone: 'A-17' }], [17, 'A-17']],
    ['two ids of the same digits: the second keeps its text', [{ idzone: 'A-5' }, { idzone: 'B-5' }], ['5', 'B-5']],
  ])('%s', (_case, zones, ids) => {
    // Ids are worked out for the whole list because they must stay distinct. With `A-5` and `B-5`
    // the first takes `5`, so the second keeps its full text. The number 17 also blocks the digits
    // of `A-17`, so a number and a text of the same digits count as equal.
    expect(zoneIds(zones)).toEqual(ids);
  });

  it.each<[string, Zone, { lat: number; lng: number } | undefined]>([
    ['a GeoPoint gives y as latitude and x as longitude', { position: point(4.6, -74.1) }, { lat: 4.6, lng: -74.1 }],
    ['plain fields are read without a GeoPoint', { latitude: '6.2', longitude: '-75.5' }, { lat: 6.2, lng: -75.5 }],
    ['a latitude "0" is no position', { latitude: '0', longitude: '-75.5' }, undefined],
    ['a missing longitude is no position', { latitude: 4.6 }, undefined],
  ])('%s', (_case, zone, at) => {
    expect(zonePosition(zone)).toEqual(at);
  });

  it.each([
    [1, 'static/images/zel-flag-type1.png'],
    [3, 'static/images/zel-flag-type3.png'],
    [7, 'static/images/zel-flag.png'],
    [undefined, 'static/images/zel-flag.png'],
  ])('type %s has the flag %s', (idtype, icon) => {
    // An undefined type drops the whole `commerceBranchType` object, so this case covers a zone
    // without a type record.
    expect(flagIcon({ commerceBranchType: idtype === undefined ? undefined : { idtype } })).toBe(icon);
  });
});

describe('zone info content', () => {
  it.each<[string, Zone, Partial<ReturnType<typeof zoneValues>>]>([
    [
      'two words without e-mail: lower case, joined, with the client domain',
      { name: 'Zona T' },
      { email: 'zonat@quorvane.local' },
    ],
    ['a valid e-mail stays', { name: 'X', email: 'a@b.co' }, { email: 'a@b.co' }],
    ['the minute value is the price', { name: 'X', minuteValue: 110, price: 5 }, { price: '110' }],
    ['online as a text', { name: 'X', online: 'true' }, { status: 'online' }],
    ['anything else is offline', { name: 'X', online: 'no' }, { status: 'offline' }],
    ['places that are a number', { name: 'X', places: 48 }, { places: '48' }],
    ['places that are a locale key', { name: 'X', places: 'placesFull' }, { places: 'Full' }],
    ['schedule line breaks', { name: 'X', schedule: 'Lunes\\r\\nDomingo' }, { schedule: 'Lunes\nDomingo' }],
  ])('%s', (_case, zone, expected) => {
    // Just the fields named in a case are compared. For the first, `Zona T` becomes `zonat` and
    // gets `@` and the domain. The schedule text holds backslashes and letters as separate
    // characters, which must turn into one real line feed.
    expect(zoneValues(zone, 1, locale, 'quorvane.local')).toMatchObject(expected);
  });

  it('has no status without an online field, and no places when they are 0', () => {
    expect(zoneValues({ name: 'X' }, 1, locale, 'd.co').status).toBeUndefined();
    expect(zoneValues({ name: 'X', places: 0 }, 1, locale, 'd.co').places).toBeUndefined();
  });

  it('escapes server texts: markup and braces reach the page as text', () => {
    const zone: Zone = {
      name: '<b>Centro</b> {{1+1}}',
      address: '<img src=x onerror=alert(1)>',
      schedule: 'L\\r\\nD',
      online: false,
      openTime: '06:00',
      closeTime: '22:00',
    };
    // The third argument transforms the title, which is why the name is expected in capitals while
    // the address keeps its case.
    const html = infoHtml(zoneValues(zone, 9, locale, 'd.co'), LABEL_FALLBACKS, (s) => s.toUpperCase());
    const holder = document.createElement('div');
    holder.innerHTML = html;
    // Parsing is the real check: if the name or address were not escaped, the holder would contain
    // a `b` or `img` element.
    expect(holder.querySelector('b, img')).toBeNull();
    expect(holder.querySelector('.title')!.textContent).toBe('<B>CENTRO</B> {{1+1}}');
    expect(holder.querySelector('.infowin-address .infowin-field')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(holder.querySelector('.infowin-status .assertive')!.textContent).toBe('OFFLINE');
    expect(holder.querySelector('.infowin-opentime')!.textContent).toContain('06:00 - 22:00');
    // `innerHTML` is read here because `textContent` would lose the `<br>` that stands for the
    // line break.
    expect(holder.querySelector('.infowin-schedule .infowin-field')!.innerHTML).toBe('L<br>D');
    // The third class of a row names its field, so this fixes both the rows shown and their order.
    // The e-mail row appears although the zone has none, as the address is built from the name;
    // price and places have no value and no row.
    expect([...holder.querySelectorAll('.infowin-value')].map((row) => row.classList[2])).toEqual([
      'infowin-idzone',
      'infowin-opentime',
      'infowin-address',
      'infowin-email',
      'infowin-schedule',
    ]);
  });

  it('the plain text of mode "default" holds the name and its lines', () => {
    const text = infoText(
      zoneValues({ name: 'Calle 93', address: 'Calle 93 # 13-45', minuteValue: 90 }, 101, locale, 'd.co'),
      LABEL_FALLBACKS,
    );
    // The name is in capitals and followed by a blank line, and the last line also ends in a line
    // feed.
    expect(text).toBe('CALLE 93\n\nId Branch: 101\nM/A: 90\nAddress: Calle 93 # 13-45\nEmail: calle93@d.co\n');
  });
});

describe('route colours and world points', () => {
  it.each([
    ['#AA00FF', 0, '#aa00ff'],
    ['#AA00FF', -50, '#7800cd'],
    ['#AA00FF', -100, '#46009b'],
    ['10f0ff', 40, '#38ffff'],
    ['#050505', -50, '#000000'],
  ])('%s moved by %s is %s', (colour, amount, result) => {
    // The amount is added to the red, green and blue channels in turn and held within 0 to 255.
    // For `#AA00FF` and -50: 170 becomes 120 (`78`), 0 stays 0, and 255 becomes 205 (`cd`). With
    // +40, `f0` would reach 280 and stops at `ff`.
    expect(darkenColor(colour, amount)).toBe(result);
  });

  it('a world point converts back to its position', () => {
    // The two conversions must stay inverse, so a change to the scale or offset of one has to be
    // made in the other.
    const world = toWorldPoint(4.6767, -74.0483);
    const back = fromWorldPoint(world.x, world.y);
    expect(back.lat).toBeCloseTo(4.6767, 6);
    expect(back.lng).toBeCloseTo(-74.0483, 6);
  });
});
