/*
 * Checks the pure functions behind the maps modules, with no injector: the text sent to the
 * geocoder, the text shown to the customer, the conversion of web and native geocoder results into
 * a Place, the address of the maps script and the reading of a route reply. Each is called with
 * literal input and compared with its full result.
 */
import { cleanAddress, dropRepeatedWord, parseResults } from '../../../app/modules/maps/mapsGeocoder';
import { loaderUrl } from '../../../app/modules/maps/mapsLoader';
import { shapeCoordinates } from '../../../app/modules/maps/mapsRoutesService';
import type { Place } from '../../../app/modules/maps/types';

describe('addresses for the geocoder', () => {
  // The number signs "#", "N°" and "No" become a comma, and the space before them stays. The last
  // two rows guard words that merely begin with "No", such as Norte and Nogal, which must come
  // through whole.
  it.each([
    ['Calle 93 # 13-45', 'Calle 93 , 13-45'],
    ['Carrera 7 N° 11-10', 'Carrera 7 , 11-10'],
    ['Calle 5 No 12-30', 'Calle 5 , 12-30'],
    ['Avenida Norte 12', 'Avenida Norte 12'],
    ['Calle Nogal 3', 'Calle Nogal 3'],
  ])('%s is sent as %s', (address, sent) => {
    expect(cleanAddress(address)).toBe(sent);
  });

  // When city and region share a name, one of the two neighbouring parts goes; an address without
  // a repeat is left unchanged.
  it.each([
    ['Carrera 11 # 82-71, Bogotá, Bogotá, Colombia', 'Carrera 11 # 82-71, Bogotá, Colombia'],
    ['Calle 52, Medellín, Medellín, Colombia', 'Calle 52, Medellín, Colombia'],
    ['Calle 85 # 11-53, Bogotá, Colombia', 'Calle 85 # 11-53, Bogotá, Colombia'],
  ])('%s reads %s', (given, shown) => {
    expect(dropRepeatedWord(given)).toBe(shown);
  });
});

describe('provider results as Places', () => {
  it('keeps at most the limit, reads the web position, and a single result gives a single Place', () => {
    // In a web result `lat` and `lng` are functions to be called, not numbers. For n = 2 the
    // latitude is 4 + 2 / 100 = 4.02, the value checked below.
    const web = (n: number) => ({
      formatted_address: `Calle ${n}, Bogotá, Colombia`,
      geometry: { location: { lat: () => 4 + n / 100, lng: () => -74 } },
    });
    // Four results go in and three come out: the limit keeps the first ones in the given order.
    const list = parseResults([web(1), web(2), web(3), web(4)]) as Place[];
    expect(list.map((p) => p.formatted_address)).toEqual([
      'Calle 1, Bogotá, Colombia',
      'Calle 2, Bogotá, Colombia',
      'Calle 3, Bogotá, Colombia',
    ]);
    expect(list[1].position).toEqual({ lat: 4.02, lng: -74 });
    // The shape of the answer follows the input: a bare result gives a bare Place, not a list of
    // one, so callers must know which they passed.
    expect((parseResults(web(9)) as Place).formatted_address).toBe('Calle 9, Bogotá, Colombia');
  });

  // In the first row 'Colombia' has no digits, so the second line is taken as the street, and
  // Bogotá appears once although locality and region both name it. In the second row the parts run
  // from house number to country, and the text "(null)" is treated as an absent part.
  it.each([
    [
      'the line with letters and digits, then the city parts',
      { extra: { lines: ['Colombia', 'Cl. 85 #11-53'] }, locality: 'Bogotá', adminArea: 'Bogotá', country: 'Colombia' },
      'Cl. 85 #11-53, Bogotá, Colombia',
    ],
    [
      'without such a line: number and street, leaving out "(null)"',
      {
        subThoroughfare: '11-53',
        thoroughfare: 'Calle 85',
        subLocality: '(null)',
        locality: 'Bogotá',
        adminArea: 'Cundinamarca',
        country: 'Colombia',
      },
      '11-53, Calle 85, Bogotá, Cundinamarca, Colombia',
    ],
  ])('a native result: %s', (_case, result, address) => {
    expect((parseResults(result) as Place).formatted_address).toBe(address);
  });
});

describe('the maps script and the routes reply', () => {
  it('asks for the script with the parameters in order, leaving out the empty ones', () => {
    // The libraries are joined with a comma, which is encoded as %2C. Language and region are not
    // given, so their parameters do not appear.
    expect(loaderUrl({ url: '/maps/api/js', key: 'K1', libraries: ['places', 'geometry'], version: '3.34' })).toBe(
      '/maps/api/js?callback=zelMapsApiReady&key=K1&libraries=places%2Cgeometry&v=3.34',
    );
    // Without `url` the public Google address is used. An empty library list counts as not given,
    // so no bare `libraries=` is sent.
    expect(loaderUrl({ key: 'K', libraries: [], language: 'es', region: 'CO' })).toBe(
      'https://maps.googleapis.com/maps/api/js?callback=zelMapsApiReady&key=K&language=es&region=CO',
    );
  });

  it('turns the raw shape into [longitude, latitude] pairs; no shape is no route', () => {
    // The raw list is flat and alternates latitude and longitude, so each two numbers make one
    // pair in swapped order: 4.6, -74.1 becomes [-74.1, 4.6].
    expect(shapeCoordinates({ route: { shape: { shapePoints: [4.6, -74.1, 4.61, -74.09] } } })).toEqual([
      [-74.1, 4.6],
      [-74.09, 4.61],
    ]);
    // Undefined, and not an empty list, is how a reply without a shape reports that there is no
    // route.
    expect(shapeCoordinates({ route: { routeError: { errorCode: 2 } } })).toBeUndefined();
  });
});
