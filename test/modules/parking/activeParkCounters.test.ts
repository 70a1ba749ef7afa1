/*
 * Runs the parking counters on the mock `$interval`, whose clock moves just when a test flushes
 * it. `merge` takes the server's minutes and returns entries counted in milliseconds, which the
 * timers then raise in place, so a test can keep an entry and read it again after a flush.
 */
import angular from 'angular';
import 'angular-mocks';
import { ActiveParkCounters } from '../../../app/modules/parking/activeParkCounters';

function counters() {
  const injector = angular.injector(['ng', 'ngMock']);
  const $interval = injector.get<angular.IIntervalService & { flush(ms: number): void }>('$interval');
  // One item is pushed per refresh, so the array's length is the number of refreshes.
  const refreshes: number[] = [];
  const list = new ActiveParkCounters($interval, () => refreshes.push(1));
  return { list, $interval, refreshes };
}

describe('the running times of active parks', () => {
  it('starts from the minutes given and adds one minute every minute', () => {
    const { list, $interval } = counters();
    const entries = list.merge([{ idactiveParking: 1, vehiclePlate: 'KDM482', currentMins: 3 }]);
    // Minutes become milliseconds: 3 × 60000 = 180000.
    expect(entries[0].currentMins).toBe(180000);
    $interval.flush(60000);
    expect(entries[0].currentMins).toBe(240000);
    $interval.flush(120000);
    expect(entries[0].currentMins).toBe(360000);
  });

  it('a later list updates known parks, adds new ones with their own timer, and ends those it no longer lists', () => {
    const { list, $interval } = counters();
    list.merge([
      { idactiveParking: 1, vehiclePlate: 'KDM482', currentMins: 3 },
      { idactiveParking: 2, vehiclePlate: 'XTR45E', currentMins: 10 },
    ]);
    // The id `'2'` as text must match the known park 2, whose entry keeps its numeric id and takes
    // the new 12 minutes, 720000 ms.
    const after = list.merge([
      { idactiveParking: '2', vehiclePlate: 'XTR45E', currentMins: 12 },
      { idactiveParking: 3, vehiclePlate: 'HJK27C', currentMins: 0 },
    ]);
    expect(after.map((e) => [e.idactiveParking, e.currentMins])).toEqual([
      [2, 720000],
      [3, 0],
    ]);
    $interval.flush(60000);
    // Exactly one minute is added to the park that was merged twice; a second timer for it would
    // give 840000.
    expect(after.map((e) => e.currentMins)).toEqual([780000, 60000]);
    // The plate matches despite lower case and a space, and the call returns the parks that
    // remain.
    expect(list.remove('hjk 27c').map((e) => e.vehiclePlate)).toEqual(['XTR45E']);
  });

  it('refreshes every ten minutes once started, and stops every timer', () => {
    const { list, $interval, refreshes } = counters();
    const entries = list.merge([{ idactiveParking: 1, vehiclePlate: 'KDM482', currentMins: 0 }]);
    list.startRefresh();
    // A repeated start must not add a second timer, which would make two refreshes in ten minutes.
    list.startRefresh();
    $interval.flush(600000);
    expect(refreshes).toEqual([1]);
    list.stop();
    $interval.flush(600000);
    expect(refreshes).toEqual([1]);
    // The entry stands at the first ten minutes, so `stop` ended its timer as well as the refresh.
    expect(entries[0].currentMins).toBe(600000);
  });
});
