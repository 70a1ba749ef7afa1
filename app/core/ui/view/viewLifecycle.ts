import type angular from 'angular';

/** Sends each phase of a view's enter or leave once, in order, however many times its animation reports. */
export class PhaseOnce {
  private readonly sent = new Set<string>();
  private readonly waiting: Array<[string, string, () => void]> = [];

  /** Runs `fn` for `phase` once; with `after`, only once `after` has run (queued until then). */
  fire(phase: string, fn: () => void, after?: string): void {
    if (this.sent.has(phase)) return;
    if (after && !this.sent.has(after)) {
      if (!this.waiting.some(([name]) => name === phase)) this.waiting.push([phase, after, fn]);
      return;
    }
    this.sent.add(phase);
    fn();
    for (const entry of this.waiting.slice()) {
      if (entry[1] === phase) {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        this.fire(entry[0], entry[2]);
      }
    }
  }

  has(phase: string): boolean {
    return this.sent.has(phase);
  }
}

/** Runs `fn` inside a change-detection pass, starting one when none runs. */
export function inDigest($rootScope: angular.IRootScopeService, fn: () => void): void {
  if ($rootScope.$$phase) fn();
  else $rootScope.$apply(fn);
}
