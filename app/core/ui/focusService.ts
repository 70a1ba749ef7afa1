import type angular from 'angular';

/** What an overlay hands over while it is open. */
export interface FocusLayerOptions {
  /** Where the focus is kept: Tab and Shift+Tab go round the controls inside. */
  container: HTMLElement;
  /** Elements that stay live beside the container (the button that opened a side panel); the rest is made inert. */
  keep?: Element[];
  /** The control that takes the focus on entry; without one, the first control inside. */
  initial?: () => HTMLElement | null | undefined;
  /** Escape; without it, Escape presses the back button. */
  escape?: () => void;
  /** Where the focus goes back on leaving; by default the element focused at entry. */
  opener?: Element | null;
}

export interface FocusLayer {
  /** Moves the focus inside now (again): the initial control, else the first, else the container itself. */
  focusInside(): void;
  /** Ends the layer; the focus goes back to the opener unless `restore` is false. */
  leave(restore?: boolean): void;
}

export interface FocusService {
  enter(options: FocusLayerOptions): FocusLayer;
  /** The container of the layer on top, if any. */
  top(): HTMLElement | null;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Focus: FocusService;
  }
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

interface Layer extends FocusLayerOptions {
  opener: Element | null;
}

/** Whether a person can see and reach the element (layout engines only; elsewhere the hiding classes decide). */
export function isReachable(element: Element): boolean {
  if (element.closest('[inert], .ng-hide, [hidden]')) return false;
  const check = (element as Element & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  if (typeof check !== 'function') return true;
  return check.call(element, { visibilityProperty: true });
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && isReachable(element),
  );
}

/**
 * Everything beside the kept elements: the siblings met walking from each kept element up to the body.
 * Making these inert leaves the kept elements (and the boxes holding them) live.
 */
export function outsideOf(kept: Element[], body: HTMLElement): Element[] {
  const ancestors = new Set<Element>();
  for (const element of kept) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      ancestors.add(node);
      if (node === body) break;
    }
  }
  const keptSet = new Set(kept);
  const outside: Element[] = [];
  for (const ancestor of ancestors) {
    for (const child of Array.from(ancestor.children)) {
      if (keptSet.has(child) || ancestors.has(child) || SKIPPED_TAGS.has(child.tagName)) continue;
      outside.push(child);
    }
  }
  return outside;
}

/**
 * `$Focus`: the focus of the open overlays. The layer on top holds the focus (Tab stays inside, the page
 * behind is inert, Escape is its back button); when it ends, the focus goes back where it came from.
 */
export class FocusManager implements FocusService {
  static $inject = ['$document', '$window'];
  private readonly doc: Document;
  private readonly layers: Layer[] = [];
  /** The elements this service made inert, to give back exactly those. */
  private readonly madeInert = new Set<Element>();

  constructor(
    $document: angular.IDocumentService,
    private readonly window: Window,
  ) {
    this.doc = $document[0] as Document;
    this.doc.addEventListener('keydown', (event) => this.onKeydown(event));
  }

  enter(options: FocusLayerOptions): FocusLayer {
    const active = this.doc.activeElement;
    const layer: Layer = {
      ...options,
      opener: options.opener ?? (active && active !== this.doc.body ? active : null),
    };
    this.layers.push(layer);
    this.applyInert();
    let ended = false;
    return {
      focusInside: () => {
        if (!ended && this.topLayer() === layer) this.focusInside(layer);
      },
      leave: (restore = true) => {
        if (ended) return;
        ended = true;
        const wasTop = this.topLayer() === layer;
        this.layers.splice(this.layers.indexOf(layer), 1);
        this.applyInert();
        if (wasTop && restore) this.restore(layer);
      },
    };
  }

  top(): HTMLElement | null {
    return this.topLayer()?.container ?? null;
  }

  private topLayer(): Layer | undefined {
    return this.layers[this.layers.length - 1];
  }

  private applyInert(): void {
    const top = this.topLayer();
    const wanted = new Set(top ? outsideOf([top.container, ...(top.keep ?? [])], this.doc.body) : []);
    for (const element of this.madeInert) {
      if (wanted.has(element)) continue;
      element.removeAttribute('inert');
      this.madeInert.delete(element);
    }
    for (const element of wanted) {
      // An element inert for its own reasons stays so, and is not ours to give back.
      if (this.madeInert.has(element) || element.hasAttribute('inert')) continue;
      element.setAttribute('inert', '');
      this.madeInert.add(element);
    }
  }

  private focusInside(layer: Layer): void {
    const target = layer.initial?.() || tabbables(layer.container)[0] || null;
    if (target) {
      target.focus();
      if (this.doc.activeElement === target) return;
    }
    // Nothing to focus yet (or it is still hidden): the container itself holds the focus.
    if (!layer.container.hasAttribute('tabindex')) layer.container.setAttribute('tabindex', '-1');
    layer.container.focus();
  }

  /** Back to the opener once it can take the focus again (a lower dialog shows one frame later). */
  private restore(layer: Layer): void {
    const next = this.topLayer();
    const attempt = (): boolean => {
      if (next && this.topLayer() !== next) return true;
      const opener = layer.opener as HTMLElement | null;
      const usable = opener && opener.isConnected && (!next || next.container.contains(opener)) && isReachable(opener);
      if (usable && typeof opener.focus === 'function') {
        opener.focus();
        return this.doc.activeElement === opener;
      }
      if (next) {
        this.focusInside(next);
        return next.container.contains(this.doc.activeElement);
      }
      return true;
    };
    if (attempt()) return;
    this.window.requestAnimationFrame(() => {
      if (!attempt()) this.window.setTimeout(attempt, 60);
    });
  }

  private onKeydown(event: KeyboardEvent): void {
    const layer = this.topLayer();
    if (!layer || event.defaultPrevented) return;
    if (event.key === 'Escape' || event.key === 'Esc') {
      event.preventDefault();
      if (layer.escape) layer.escape();
      else this.doc.dispatchEvent(new Event('backbutton'));
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const controls = tabbables(layer.container);
    const kept = (layer.keep ?? []).flatMap((element) =>
      element.matches(FOCUSABLE) && isReachable(element) ? [element as HTMLElement] : tabbables(element),
    );
    const ring = [...controls, ...kept];
    const active = this.doc.activeElement as HTMLElement | null;
    const index = active ? ring.indexOf(active) : -1;
    if (ring.length === 0) {
      event.preventDefault();
      this.focusInside(layer);
      return;
    }
    const step = event.shiftKey ? -1 : 1;
    const wraps = (event.shiftKey && index === 0) || (!event.shiftKey && index === ring.length - 1);
    // Inside the container the browser's own order is the ring's; the kept controls sit elsewhere in the page.
    if (index !== -1 && !wraps && kept.length === 0) return;
    event.preventDefault();
    const next = index === -1 ? (event.shiftKey ? ring.length - 1 : 0) : (index + step + ring.length) % ring.length;
    ring[next].focus();
  }
}
