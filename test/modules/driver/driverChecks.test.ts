/*
 * Pins the pure checks behind the steps of a driver request: documents, vehicle, booked moment and
 * balance. The date checks receive NOW as an argument, so their results do not depend on the day
 * the tests run.
 */
import {
  balanceCovers,
  documentsOf,
  isPastService,
  serviceDate,
  vehicleComplete,
} from '../../../app/modules/driver/driverChecks';

// 10 March 2026, 15:20 local time.
const NOW = new Date(2026, 2, 10, 15, 20);

describe('driver request: step checks', () => {
  // Real booleans are required: the strings 'true' give 0.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [false, false, 0],
    ['true', 'true', 0],
  ])('documents of SOAT %j and review %j: %i', (soat, rtm, documents) => {
    expect(documentsOf(soat, rtm)).toBe(documents);
  });

  it.each([
    [{ description: 'Spark gris', vehicleBrand: { vBrandName: 'Chevrolet' } }, true],
    [{ description: '', vehicleBrand: { vBrandName: 'Chevrolet' } }, false],
    [{ description: 'Spark gris' }, false],
    [{ plate: 'KDM482' }, false],
    [null, false],
  ])('vehicle %j is complete: %s', (vehicle, complete) => {
    expect(vehicleComplete(vehicle as Parameters<typeof vehicleComplete>[0])).toBe(complete);
  });

  // A day before today moves to the next year, so 09/03 becomes 9 March 2027. Today at 15:00 stays
  // in 2026 and is past, being 20 minutes before NOW. A day the month lacks is cut to its last
  // one: 31/04 becomes 30 April. The row with year 2025 still lands on 28 February 2027.
  it.each([
    // parts, the booked moment, past
    [{ day: '10', month: '03', hour: '15:00' }, new Date(2026, 2, 10, 15, 0), true],
    [{ day: '10', month: '03', hour: '15:30' }, new Date(2026, 2, 10, 15, 30), false],
    [{ day: '11', month: '03', hour: '15:00' }, new Date(2026, 2, 11, 15, 0), false],
    [{ day: '09', month: '03', hour: '08:00' }, new Date(2027, 2, 9, 8, 0), false],
    [{ day: '15', month: '01', hour: '09:15' }, new Date(2027, 0, 15, 9, 15), false],
    [{ day: '31', month: '04', hour: '10:00' }, new Date(2026, 3, 30, 10, 0), false],
    [{ day: '30', month: '02', hour: '10:00', year: 2025 }, new Date(2027, 1, 28, 10, 0), false],
  ])('%j is booked for %s (past: %s)', (parts, booked, past) => {
    expect(serviceDate(parts, NOW).getTime()).toBe(booked.getTime());
    expect(isPastService(parts, NOW)).toBe(past);
  });

  // Amounts compare as numbers, so '45000' covers '45000.00'. An equal balance is enough, and a
  // missing price is covered even by 0.
  it.each([
    [45000, 45000, true],
    [44999, 45000, false],
    ['45000', '45000.00', true],
    [0, undefined, true],
  ])('a balance of %j covers a rural price of %j: %s', (balance, rural, covers) => {
    expect(balanceCovers(balance, rural)).toBe(covers);
  });
});
