import type angular from 'angular';
import type { ActivePark } from './types';
import { samePlate } from './vehicleRules';

export const MINUTE_MS = 60000;
export const REFRESH_MS = 600000;

/**
 * A controller's running times of the active parks: each entry's minutes in milliseconds, one minute more
 * every minute, and one refresh of the list every ten minutes.
 */
export class ActiveParkCounters {
  private entries: ActivePark[] = [];
  private readonly timers = new Map<ActivePark, angular.IPromise<unknown>>();
  private refresh: angular.IPromise<unknown> | null = null;

  constructor(
    private readonly $interval: angular.IIntervalService,
    private readonly onRefresh: () => unknown,
  ) {}

  /** The entries after a list: known ones take the new minutes, new ones are added, unlisted ones end. */
  merge(list: ActivePark[]): ActivePark[] {
    const listed = new Set<ActivePark>();
    for (const park of Array.isArray(list) ? list : []) {
      const ms = (Number(park.currentMins) || 0) * MINUTE_MS;
      let entry = this.entries.find((own) => String(own.idactiveParking) === String(park.idactiveParking));
      if (entry) entry.currentMins = ms;
      else {
        entry = { ...park, currentMins: ms };
        this.entries.push(entry);
      }
      listed.add(entry);
      if (!this.timers.has(entry)) {
        const counted = entry;
        this.timers.set(
          entry,
          this.$interval(() => (counted.currentMins += MINUTE_MS), MINUTE_MS),
        );
      }
    }
    for (const entry of this.entries.filter((own) => !listed.has(own))) this.end(entry);
    return this.entries;
  }

  private end(entry: ActivePark): void {
    const timer = this.timers.get(entry);
    if (timer) this.$interval.cancel(timer);
    this.timers.delete(entry);
    this.entries = this.entries.filter((own) => own !== entry);
  }

  remove(plate: string): ActivePark[] {
    for (const entry of this.entries.filter((own) => samePlate(own.vehiclePlate, plate))) this.end(entry);
    return this.entries;
  }

  startRefresh(): void {
    if (!this.refresh) this.refresh = this.$interval(() => this.onRefresh(), REFRESH_MS);
  }

  stop(): void {
    for (const timer of this.timers.values()) this.$interval.cancel(timer);
    this.timers.clear();
    if (this.refresh) this.$interval.cancel(this.refresh);
    this.refresh = null;
  }
}
