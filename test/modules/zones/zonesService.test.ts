/*
 * Checks how the zones service builds its requests, reacts to refusals and keeps its cache in
 * `localStorage`. The service is registered in a module of its own and given doubles for the
 * session, the logger and the transport. Replies are merged into the stored `zones` list, and
 * `getZones` filters that list by city or country without a request, so several tests write the
 * storage directly before calling the service.
 */
import angular from 'angular';
import '../../../app/modules/zones/zonesService';
import { ZonesService } from '../../../app/modules/zones/zonesService';
import type { Zone } from '../../../app/modules/zones/types';
import { sessionDoubles, settle, type SessionDoubles } from '../../core/sessionDoubles';
import { makeInjector } from '../../helpers/injector';

// `$Zones` by what it sends, shows, stores and answers.

const MODULE = 'zonesServiceUnderTest';
// A module holding only this service lets the injector start without the rest of the zones module.
angular.module(MODULE, []).service('$Zones', ZonesService);

function setup(texts: Record<string, string> = {}) {
  const doubles: SessionDoubles = sessionDoubles(texts);
  const injector = makeInjector([MODULE], {
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.value('$Logger', { getInstance: () => ({ log() {}, info() {}, warn() {}, debug() {}, error() {} }) });
      // The city coordinates here are the defaults for a position request, and the hash becomes
      // its two token fields.
      $provide.value('$Login', {
        getUserHash: () => ({ ut: 'ut-1', us: 'us-1' }),
        getUserSession: () => ({ city_lat: 4.711, city_lng: -74.0721, country: 57, city: 1 }),
      });
    },
  });
  return { doubles, injector, zones: injector.get<ZonesService>('$Zones') };
}

const cached = () => JSON.parse(localStorage.getItem('zones') ?? '[]') as Zone[];
/**
 * Ids may be numbers or text, because the cache can hold either; the country is 57 unless a test
 * needs another one.
 */
const zone = (id: number | string, idcity: number | string, idcountry: number | string = 57): Zone => ({
  idzone: id,
  name: 'Z' + id,
  city: { idcity, idcountry },
});

// `setup` does not clear the storage, so a test may fill it first; without this reset, zones would
// leak into the next test.
beforeEach(() => localStorage.clear());

describe('$Zones operations', () => {
  it('sends the city request with its fields in order, and the background flag to the transport only', () => {
    const { doubles, injector, zones } = setup();
    zones.zonesByCity({ idc: 57, idcity: 1, commerceid: 'all', background: true });
    settle(injector);
    // The list has no `background` entry: the flag steers the transport and must not reach the
    // server.
    expect(Object.keys(doubles.requests[0].params)).toEqual([
      'op',
      'user_token',
      'user_secret',
      'idc',
      'idcity',
      'commerceid',
    ]);
    expect(doubles.requests[0]).toMatchObject({ background: true, params: { op: 'zones_bycity', idc: 57 } });
    expect(doubles.loading).toEqual([]);
  });

  it('starts the position request from the customer city and takes the given position over it', () => {
    const { doubles, injector, zones } = setup();
    zones.zonesByPosition({ lat: 4.6 });
    settle(injector);
    // The given latitude 4.6 replaces the session's 4.711, while the missing longitude is still
    // taken from the session as -74.0721. Range and commerce id are filled in by the service.
    expect(doubles.requests[0].params).toEqual({
      op: 'zones_byposition',
      user_token: 'ut-1',
      user_secret: 'us-1',
      lat: 4.6,
      lon: -74.0721,
      range: 5000,
      commerceid: 'all',
    });
    expect(doubles.loading).toEqual(['show', 'hide']);
  });

  // Codes 218 and 219 alert, 123 and 124 only leave an analytics hit, and 300 does neither.
  // Without texts in `setup`, the alerts are expected as their keys.
  it.each([
    [218, ['alertNoZonesCountry'], []],
    [219, ['alertNoZonesCity'], []],
    [123, [], [['send', 'event', 'zones', 'error: 123']]],
    [124, [], [['send', 'event', 'zones', 'error: 124']]],
    [300, [], []],
  ])('status %s is refused with its alert (also in the background) and its analytics', (code, alerts, hits) => {
    const { doubles, injector, zones } = setup();
    doubles.replies.push({ statusCode: code, description: 'no' });
    let refused: unknown;
    zones.zonesByCity({ idc: 57, idcity: 1, commerceid: 'all', background: true }).catch((r) => (refused = r));
    settle(injector);
    expect(refused).toMatchObject({ statusCode: code });
    expect(doubles.alerts).toEqual(alerts);
    expect(doubles.hits).toEqual(hits);
    // A refused request leaves the cache untouched.
    expect(cached()).toEqual([]);
  });

  it('a reply of branches stores them under their branch id, replacing the cached zone of that id', () => {
    // Zone 301 is replaced by the branch with that id, while 101 has to survive although the reply
    // does not mention it.
    localStorage.setItem('zones', JSON.stringify([zone(301, 3), zone(101, 1)]));
    const { doubles, injector, zones } = setup();
    doubles.replies.push({
      statusCode: 200,
      data: [{ idbranch: 301, name: 'Nuevo', city: { idcity: 3, idcountry: 57 } }],
    });
    let answer: Zone[] = [];
    zones.zonesByCity({ idc: 57, idcity: 3, commerceid: 'all' }).then((r) => (answer = r.data));
    settle(injector);
    expect(answer).toEqual([expect.objectContaining({ idzone: 301, name: 'Nuevo' })]);
    expect(cached().map((z) => [z.idzone, z.name])).toEqual([
      [301, 'Nuevo'],
      [101, 'Z101'],
    ]);
  });
});

describe('$Zones cache', () => {
  // Ids are compared regardless of type, so the text '1' is found by the number 1. City 4 has no
  // zones, so the filter falls back to country 57 and gives 1 and 2; zone 3 belongs to country 506
  // and is left out.
  it.each<[string, Zone[], { idc: number | string; idcity: number | string }, Array<string | number | undefined>]>([
    ['numeric ids by a numeric city', [zone(1, 1), zone(2, 2)], { idc: 57, idcity: 2 }, [2]],
    ['text ids found by a numeric city', [zone('a', '1', '57'), zone('b', '2', '57')], { idc: 57, idcity: 1 }, ['a']],
    [
      'a city without zones falls back to the country',
      [zone(1, 1), zone(2, 2), zone(3, 9, 506)],
      { idc: 57, idcity: 4 },
      [1, 2],
    ],
  ])('%s', (_case, list, filter, ids) => {
    localStorage.setItem('zones', JSON.stringify(list));
    const { zones } = setup();
    // A copy is passed, so `filter` stays as the original to compare with afterwards.
    const record = { ...filter };
    expect(zones.getZones(record).map((z) => z.idzone)).toEqual(ids);
    // The record the city select is bound to keeps its own ids.
    expect(record).toEqual(filter);
  });

  it('reads the cache the zone location form uses too, and nothing without a cache', () => {
    const { zones } = setup();
    expect(zones.getZones({ idc: 57, idcity: 1 })).toEqual([]);
    // Here the place is under `zoneLocation` instead of `city`, and both shapes must match. The
    // storage is written after the first lookup, so the second one has to read it again.
    localStorage.setItem('zones', JSON.stringify([{ idzone: 7, zoneLocation: { idcity: 1, idcountry: 57 } }]));
    expect(zones.getZones({ idc: 57, idcity: 1 }).map((z) => z.idzone)).toEqual([7]);
  });
});
