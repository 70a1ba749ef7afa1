import type angular from 'angular';

/** A size setting: a fixed number of pixels, or one per entry. */
export type SizeGetter = ((item: unknown, index: number) => number) | null;

/** What the layout manager needs of a scroll view: its scrolled element and its content. */
export interface CollectionScrollView {
  readonly __container: HTMLElement | null;
  readonly __content: HTMLElement | null;
}

export interface CollectionOptions {
  afterItemsNode: HTMLElement;
  containerNode: HTMLElement;
  heightData: { getValue: SizeGetter };
  widthData: { getValue: SizeGetter };
  forceRefreshImages: boolean;
  keyExpression: string;
  renderBuffer: number;
  scope: angular.IScope;
  scrollView: CollectionScrollView;
  transclude: angular.ITranscludeFunction;
  /** The axis the scroll view scrolls on. */
  horizontal: boolean;
}

/** The scope of one entry: the item under the repeat's item name, and the entry's place in the list. */
export interface EntryScope extends angular.IScope {
  [keyExpression: string]: unknown;
  $index: number;
  $first: boolean;
  $last: boolean;
}

interface Rendered {
  scope: EntryScope;
  element: HTMLElement;
  index: number;
}

/** First and last index (inclusive) whose span meets [from, to], widened by `buffer` entries each side. */
export function visibleRange(
  offsets: number[],
  sizes: number[],
  from: number,
  to: number,
  buffer: number,
): [number, number] {
  const count = sizes.length;
  if (!count) return [0, -1];
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] + sizes[mid] <= from) low = mid + 1;
    else high = mid;
  }
  const first = low;
  let last = first;
  while (last < count - 1 && offsets[last + 1] < to) last += 1;
  return [Math.max(0, first - buffer), Math.min(count - 1, last + buffer)];
}

/**
 * The repeat's layout manager: entries stand one after another on the scroll axis, and only those near the visible
 * part of the scroll view are in the page. Scopes and nodes of entries that scroll away are reused for new ones.
 */
export class CollectionLayout {
  private data: unknown[] = [];
  private offsets: number[] = [];
  private sizes: number[] = [];
  private rendered = new Map<number, Rendered>();
  private pool: Rendered[] = [];
  private frame = 0;
  private readonly scroller: HTMLElement;
  private destroyed = false;

  constructor(private readonly options: CollectionOptions) {
    this.scroller = options.scrollView.__container || (options.containerNode.parentElement as HTMLElement);
    const style = options.containerNode.style;
    style.position = 'relative';
    // The container's size is set here, not by its entries: an entry drawn anew lays out the container alone,
    // not the page around it.
    if (!options.horizontal) style.contain = 'size layout style';
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  setData(list: unknown[]): void {
    this.data = list || [];
  }

  refreshLayout(): void {
    if (this.destroyed) return;
    const { heightData, widthData, horizontal } = this.options;
    const main = horizontal ? widthData.getValue : heightData.getValue;
    const count = this.data.length;
    this.offsets = new Array(count);
    this.sizes = new Array(count);
    let at = 0;
    for (let i = 0; i < count; i += 1) {
      const size = main ? Math.max(0, main(this.data[i], i) || 0) : 0;
      this.offsets[i] = at;
      this.sizes[i] = size;
      at += size;
    }
    const style = this.options.containerNode.style;
    if (horizontal) {
      style.width = at + 'px';
      style.height = '';
    } else {
      style.height = at + 'px';
    }
    // Every shown entry may now stand for another item.
    for (const [index, entry] of this.rendered) {
      this.rendered.delete(index);
      this.release(entry);
    }
    this.render();
    this.reserve();
  }

  /**
   * Away from the list's start, the buffer before the visible entries fills too: the entries it takes are made
   * now, while the list is still, instead of during the first scroll.
   */
  private reserve(): void {
    const wanted = Math.min(this.options.renderBuffer + 1, this.data.length - this.rendered.size);
    while (this.pool.length < wanted) {
      const entry = this.create();
      entry.element.style.display = 'none';
      this.pool.push(entry);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.scroller.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    for (const entry of [...this.rendered.values(), ...this.pool]) {
      entry.scope.$destroy();
      entry.element.remove();
    }
    this.rendered.clear();
    this.pool = [];
  }

  /** Entries in the page now (for tests and the bench). */
  renderedIndexes(): number[] {
    return [...this.rendered.keys()].sort((a, b) => a - b);
  }

  private onScroll = (event: Event): void => {
    // The scroller's own re-announcement of a scroll needs no second pass.
    if (event instanceof CustomEvent) return;
    if (!this.frame) this.frame = requestAnimationFrame(this.onFrame);
  };

  private onFrame = (): void => {
    this.frame = 0;
    this.render();
  };

  private viewport(): [number, number] {
    const { horizontal, containerNode } = this.options;
    const scroller = this.scroller;
    const position = horizontal ? scroller.scrollLeft : scroller.scrollTop;
    const size = horizontal ? scroller.clientWidth : scroller.clientHeight;
    const start = horizontal
      ? offsetWithin(containerNode, scroller, 'offsetLeft')
      : offsetWithin(containerNode, scroller, 'offsetTop');
    const from = position - start;
    return [from, from + (size || 0)];
  }

  /** Reads the viewport first, then writes: a frame lays the page out once, after this. */
  private render(): void {
    if (this.destroyed) return;
    const [from, to] = this.viewport();
    const [first, last] = visibleRange(this.offsets, this.sizes, from, to, this.options.renderBuffer);
    for (const [index, entry] of this.rendered) {
      if (index < first || index > last) {
        this.rendered.delete(index);
        this.release(entry);
      }
    }
    for (let index = first; index <= last; index += 1) {
      if (!this.rendered.has(index)) this.rendered.set(index, this.place(index));
    }
    for (const entry of this.pool) {
      if (entry.element.style.display !== 'none') entry.element.style.display = 'none';
    }
  }

  private place(index: number): Rendered {
    const entry = this.pool.pop() || this.create();
    const { keyExpression, horizontal, heightData, widthData, forceRefreshImages } = this.options;
    const item = this.data[index];
    const changed = entry.scope[keyExpression] !== item;
    entry.index = index;
    entry.scope[keyExpression] = item;
    entry.scope.$index = index;
    entry.scope.$first = index === 0;
    entry.scope.$last = index === this.data.length - 1;
    const style = entry.element.style;
    style.display = '';
    // A plain translation: an entry is painted with the list instead of on a layer of its own, which keeps the
    // compositor's work per frame small when entries are reused.
    style.transform = horizontal ? `translate(${this.offsets[index]}px, 0)` : `translate(0, ${this.offsets[index]}px)`;
    const height = heightData.getValue ? heightData.getValue(item, index) : null;
    const width = widthData.getValue ? widthData.getValue(item, index) : null;
    if (height) style.height = height + 'px';
    if (width) style.width = width + 'px';
    entry.scope.$digest();
    if (changed && forceRefreshImages) refreshImages(entry.element);
    return entry;
  }

  private release(entry: Rendered): void {
    this.pool.push(entry);
  }

  private create(): Rendered {
    const scope = this.options.scope.$new() as EntryScope;
    let element: HTMLElement | undefined;
    this.options.transclude(scope, (clone) => {
      element = clone?.[0] as HTMLElement | undefined;
      if (!element) return;
      const style = element.style;
      element.classList.add('zel-repeat-item');
      style.position = 'absolute';
      style.top = '0';
      style.left = '0';
      // Each entry is its own layout root (its size is the layout's, not its content's), so drawing one anew
      // lays out that entry alone; no layer per entry (see `place`).
      if (!this.options.horizontal) style.right = '0';
      style.contain = 'size layout style';
      this.options.containerNode.appendChild(element);
    });
    if (!element) throw new Error('zel-repeat could not draw an entry.');
    return { scope, element, index: -1 };
  }
}

function offsetWithin(node: HTMLElement, ancestor: HTMLElement, field: 'offsetTop' | 'offsetLeft'): number {
  let total = 0;
  for (let at: HTMLElement | null = node; at && at !== ancestor; at = at.offsetParent as HTMLElement | null) {
    total += at[field];
    if (at.offsetParent && !ancestor.contains(at.offsetParent)) break;
  }
  return total;
}

function refreshImages(element: HTMLElement): void {
  element.querySelectorAll('img').forEach((image) => {
    const source = image.getAttribute('src');
    if (!source) return;
    image.setAttribute('src', '');
    image.setAttribute('src', source);
  });
}

/** `$Collection`: makes the layout manager of one repeat. */
export function collectionFactory(): (options: CollectionOptions) => CollectionLayout {
  return (options) => new CollectionLayout(options);
}
collectionFactory.$inject = [] as string[];

export type CollectionService = ReturnType<typeof collectionFactory>;

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Collection: CollectionService;
  }
}
