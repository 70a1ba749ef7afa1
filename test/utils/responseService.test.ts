/*
 * Pins how `make` of the `$Response` service turns whatever it is handed into a record with a
 * status code, a description and data. A table feeds it one value per row (nothing, texts,
 * numbers, failure-like objects, lists) and compares the whole record. The last test changes a
 * returned record and builds again, to show that no state leaks from one call to the next.
 */
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import type { ResponseService } from '../../app/utils/responseService';

describe('$Response.make', () => {
  // The function is taken off the service and called bare, so it must work without `this`.
  const make = () => makeInjector(['zelUtils']).get<ResponseService>('$Response').make;

  // Codes are cut, not rounded: 429.7 gives 429. A list of code, data and text is sorted out by
  // type, not position, while a list of four falls back to the 200 default.
  it.each([
    ['nothing', undefined, { statusCode: 200, description: 'Success', data: {} }],
    ['a text', 'Saved', { statusCode: 200, description: 'Saved', data: {} }],
    ['a known code', 498, { statusCode: 498, description: 'Token expired/invalid', data: {} }],
    ['an unknown code', 404, { statusCode: 404, description: '', data: {} }],
    ['a fractional code', 429.7, { statusCode: 429, description: 'Too Many Requests', data: {} }],
    ['a numeric text', '401', { statusCode: 401, description: 'Unauthorized', data: {} }],
    ['null is no code', null, { statusCode: 200, description: 'Success', data: {} }],
    ['a boolean is no code', true, { statusCode: 200, description: 'Success', data: {} }],
    ['a date is no code', new Date(0), { statusCode: 200, description: 'Success', data: {} }],
    [
      'a reply with statusCode',
      { statusCode: 131, description: 'Pending', data: { id: 1 }, extra: 'x' },
      { statusCode: 131, description: 'Pending', data: { id: 1 }, extra: 'x' },
    ],
    ['a long text code', { code: 'ECONNRESET' }, { statusCode: 500, description: 'ECONNRESET', data: {} }],
    ['a short code', { code: 'E1' }, { statusCode: 'E1', description: 'E1', data: {} }],
    [
      'an HTTP failure',
      { status: 404, statusText: 'Not found' },
      { statusCode: 404, description: 'Not found', data: {} },
    ],
    ['a status text alone', { statusText: 'Broken' }, { statusCode: 500, description: 'Broken', data: {} }],
    [
      'a status with data',
      { status: 0, data: { a: 1 } },
      { statusCode: 500, description: 'Internal Error', data: { a: 1 } },
    ],
    ['another object', { plate: 'ABC123' }, { statusCode: 200, description: 'Success', data: { plate: 'ABC123' } }],
    [
      'a list of code and text',
      [500, 'An error has occurred.'],
      { statusCode: 500, description: 'An error has occurred.', data: {} },
    ],
    [
      'a list with a numeric text and data',
      ['403', { id: 2 }, 'Forbidden'],
      { statusCode: 403, description: 'Forbidden', data: { id: 2 } },
    ],
    ['a list of four', [1, 2, 3, 4], { statusCode: 200, description: 'Success', data: {} }],
  ])('%s', (_label, value, expected) => {
    expect(make()(value)).toEqual(expected);
  });

  it('builds a fresh record on every call', () => {
    // Both builds use one `make`, because a new injector could hide a record shared between calls.
    const build = make();
    const first = build(498);
    // Changing the nested `data` too would expose a default that is copied only at its top level.
    (first.data as Record<string, unknown>).changed = true;
    first.description = 'changed';
    expect(build(498)).toEqual({ statusCode: 498, description: 'Token expired/invalid', data: {} });
  });
});
