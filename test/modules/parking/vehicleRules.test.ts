/*
 * Checks the rules for the list of known vehicles: how incoming data changes it, when two plates
 * count as equal, when a vehicle is complete and which icon its type gets. The cases share one
 * CACHE of two vehicles, so they rely on changeVehicles leaving its input as it was.
 */
import { changeVehicles, isComplete, samePlate, vehicleIcon } from '../../../app/modules/parking/vehicleRules';
import type { Vehicle } from '../../../app/modules/parking/types';

const CACHE: Vehicle[] = [
  { plate: 'KDM482', type: 1, vehicleBrand: { vBrandId: 1, vBrandName: 'Chevrolet' }, description: 'Spark gris' },
  { plate: 'XTR45E', type: 2 },
];

describe('the vehicle cache', () => {
  // A record with 'kdm 482' takes the place of KDM482 and keeps its own spelling, so plates are
  // matched loosely but stored as they came.
  it.each([
    ['a list replaces it', [{ plate: 'AAA111' }], undefined, ['AAA111'], 'get'],
    [
      'a record of a known plate replaces that vehicle',
      { plate: 'kdm 482', type: 3 },
      undefined,
      ['kdm 482', 'XTR45E'],
      'update',
    ],
    ['a record of a new plate is appended', { plate: 'MNO123' }, undefined, ['KDM482', 'XTR45E', 'MNO123'], 'new'],
    ['"remove" takes the plate out, whatever its case', { plate: 'xtr45e' }, 'remove', ['KDM482'], 'remove'],
    ['"remove" of an unknown plate changes nothing', { plate: 'ZZZ000' }, 'remove', ['KDM482', 'XTR45E'], 'remove'],
    ['anything else changes nothing', 'garbage', undefined, ['KDM482', 'XTR45E'], 'get'],
  ] as const)('%s', (_label, data, kind, plates, change) => {
    const before = CACHE.map((v) => ({ ...v }));
    const result = changeVehicles(CACHE, data, kind);
    expect(result.list.map((v) => v.plate)).toEqual(plates);
    expect(result.kind).toBe(change);
    expect(CACHE).toEqual(before);
  });

  // Two empty or two missing plates do not match, so vehicles without a plate are not taken for
  // one another.
  it.each([
    ['KDM482', 'kdm 482', true],
    [' kdm482 ', 'KDM482', true],
    ['KDM482', 'KDM483', false],
    ['', '', false],
    [undefined, undefined, false],
  ])('plates %j and %j are the same: %s', (a, b, same) => expect(samePlate(a, b)).toBe(same));

  it.each([
    [CACHE[0], true],
    [CACHE[1], false],
    [{ plate: 'X', description: 'Moto' }, false],
    [{ plate: 'X', vehicleBrand: { vBrandId: 2 } }, false],
  ])('complete: %j → %s', (vehicle, complete) => expect(isComplete(vehicle)).toBe(complete));

  // The type may arrive as text; a missing type or 0 falls back to the car.
  it.each([
    [undefined, 'icon-car'],
    [0, 'icon-car'],
    [1, 'icon-car'],
    ['2', 'icon-motorcycle'],
    [3, 'icon-bicycle'],
  ])('type %s shows %s', (type, icon) => expect(vehicleIcon(type)).toBe(icon));
});
