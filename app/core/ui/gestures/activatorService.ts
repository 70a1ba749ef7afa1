/*
 * Lights up the control under a press by giving it the `activated` class, and puts it out again
 * shortly after the press ends. `start` queues the control it finds and lights it one frame later;
 * `end` drops what is still queued and clears all lit elements.
 */
import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import { isElement } from './tapElements';

/**
 * Slots run from 0 to 30, then start at 0 again.
 */
const RING_SIZE = 31;
const SEARCH_DEPTH = 6;

/** The element a press at `target` lights up: a link, a button or a clickable within six nodes; none inside content. */
export function findActivatable(target: Node | null): HTMLElement | null {
  let node: Node | null = target;
  for (let level = 0; node && level < SEARCH_DEPTH; level += 1, node = node.parentNode) {
    if (!isElement(node)) return null;
    const tag = node.tagName;
    if (
      tag === 'A' ||
      tag === 'BUTTON' ||
      node.hasAttribute('ng-click') ||
      node.hasAttribute('data-ng-click') ||
      node.classList.contains('button')
    ) {
      return node;
    }
    // Tested after the match above, so a pane that is itself clickable still lights up.
    if (tag === 'ZEL-CONTENT' || tag === 'BODY' || node.classList.contains('pane')) return null;
  }
  return null;
}

export class ActivatorService {
  static $inject = ['$Dom', '$timeout'];
  private queue: Record<number, HTMLElement> = {};
  /**
   * A set, so an element pressed twice is held once.
   */
  private active: Set<HTMLElement> = new Set();
  private slot = 0;

  constructor(
    private readonly $Dom: DomService,
    private readonly $timeout: angular.ITimeoutService,
  ) {}

  start(event: Event): void {
    this.$Dom.requestAnimationFrame(() => {
      const found = findActivatable(event && (event.target as Node));
      if (!found) return;
      this.queue[this.slot] = found;
      this.slot = this.slot >= RING_SIZE - 1 ? 0 : this.slot + 1;
      this.$Dom.requestAnimationFrame(() => this.activateQueued());
    });
  }

  /**
   * Waits 200 ms so that a quick tap is still seen: released at 50 ms, it goes dark just after 250
   * ms. No digest is needed, as only classes change.
   */
  end(): void {
    this.$timeout(
      () => {
        this.queue = {};
        this.$Dom.requestAnimationFrame(() => this.deactivateAll());
      },
      200,
      false,
    );
  }

  private activateQueued(): void {
    for (const key of Object.keys(this.queue)) {
      const element = this.queue[Number(key)];
      element.classList.add('activated');
      this.active.add(element);
    }
    this.queue = {};
  }

  private deactivateAll(): void {
    for (const element of this.active) element.classList.remove('activated');
    this.active.clear();
  }
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Activator: ActivatorService;
  }
}
