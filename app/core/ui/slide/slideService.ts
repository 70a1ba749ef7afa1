import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

type CarouselLibrary = typeof import('./swiperLibrary');

// The carousel library is not needed for the first screen: it loads on first use (or when preloaded after start).
let library: CarouselLibrary | undefined;
let loading: Promise<CarouselLibrary> | undefined;

/** Loads the carousel library once; later calls share the same load. */
export function loadCarouselLibrary(): Promise<CarouselLibrary> {
  if (!loading) {
    loading = import('./swiperLibrary').then((loaded) => (library = loaded));
    // A failed load may be tried again by the next carousel.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** The option names pages pass to a carousel. */
export interface SlideOptions {
  pagination?: string | HTMLElement | null;
  paginationClickable?: boolean;
  lazyLoading?: boolean;
  preloadImages?: boolean;
  loop?: boolean;
  speed?: number;
  autoplay?: number | false;
  autoplayDisableOnInteraction?: boolean;
  [option: string]: unknown;
}

/** What the kit and the pages ask of a carousel. */
export interface Carousel {
  readonly slides: HTMLElement[];
  readonly activeIndex: number;
  update(): void;
  createLoop(): void;
  slideTo(index: number): void;
  destroy(): void;
}

/** Maps the kit's option names onto the carousel library's. */
export function carouselOptions(
  options: SlideOptions,
  root: Element,
  lib: CarouselLibrary | undefined = library,
): SwiperOptions {
  const mapped: SwiperOptions = { modules: lib ? [lib.Pagination, lib.Autoplay] : [], observer: false };
  if (typeof options.speed === 'number') mapped.speed = options.speed;
  if (options.loop) mapped.loop = true;
  const pager =
    typeof options.pagination === 'string'
      ? (root.querySelector(options.pagination) ?? document.querySelector(options.pagination))
      : options.pagination;
  if (pager) mapped.pagination = { el: pager as HTMLElement, clickable: options.paginationClickable !== false };
  if (typeof options.autoplay === 'number' && options.autoplay > 0) {
    mapped.autoplay = { delay: options.autoplay, disableOnInteraction: options.autoplayDisableOnInteraction !== false };
  }
  // Images of far slides wait for the browser's own lazy loading.
  if (options.lazyLoading && !options.preloadImages) {
    root.querySelectorAll('img:not([loading])').forEach((img) => img.setAttribute('loading', 'lazy'));
  }
  return mapped;
}

class SwiperCarousel implements Carousel {
  private swiper: Swiper | undefined;
  private destroyed = false;
  /** A move asked for before the library was there. */
  private pendingIndex: number | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: SlideOptions,
  ) {
    if (library) this.create(library);
    else
      loadCarouselLibrary().then(
        (lib) => this.create(lib),
        () => undefined,
      );
  }

  private create(lib: CarouselLibrary): void {
    if (this.destroyed || this.swiper) return;
    const root = this.container.parentElement ?? this.container;
    this.swiper = new lib.Swiper(this.container, carouselOptions(this.options, root, lib));
    if (this.pendingIndex !== undefined) this.swiper.slideTo(this.pendingIndex, 0);
    this.pendingIndex = undefined;
  }

  get slides(): HTMLElement[] {
    if (!this.swiper)
      return Array.from(this.container.querySelectorAll<HTMLElement>(':scope > .swiper-wrapper > .swiper-slide'));
    return Array.from(this.swiper.slides ?? []);
  }

  get activeIndex(): number {
    return this.swiper ? this.swiper.activeIndex : (this.pendingIndex ?? 0);
  }

  update(): void {
    if (this.options.lazyLoading && !this.options.preloadImages) {
      this.container.querySelectorAll('img:not([loading])').forEach((img) => img.setAttribute('loading', 'lazy'));
    }
    // Before the library is there, the carousel made on its arrival measures everything itself.
    if (!this.swiper) return;
    this.swiper.update();
    this.swiper.pagination?.render();
    this.swiper.pagination?.update();
  }

  createLoop(): void {
    if (!this.swiper || !this.swiper.params.loop) return;
    this.swiper.loopDestroy();
    this.swiper.loopCreate();
  }

  slideTo(index: number): void {
    if (this.swiper) this.swiper.slideTo(index);
    else this.pendingIndex = index;
  }

  destroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

export type SlideConstructor = new (
  container: HTMLElement,
  options: SlideOptions,
  scope?: unknown,
  compile?: unknown,
) => Carousel;

/** `$Slide`: the carousel constructor. */
export function slideFactory(): { Slide: SlideConstructor } {
  return { Slide: SwiperCarousel };
}
slideFactory.$inject = [] as string[];

export type SlideService = ReturnType<typeof slideFactory>;

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Slide: SlideService;
  }
}
