import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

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
  [option: string]: any;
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
export function carouselOptions(options: SlideOptions, root: Element): SwiperOptions {
  const mapped: SwiperOptions = { modules: [Pagination, Autoplay], observer: false };
  if (typeof options.speed === 'number') mapped.speed = options.speed;
  if (options.loop) mapped.loop = true;
  const pager = typeof options.pagination === 'string' ? root.querySelector(options.pagination) ?? document.querySelector(options.pagination) : options.pagination;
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
  private readonly swiper: Swiper;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: SlideOptions,
  ) {
    const root = container.parentElement ?? container;
    this.swiper = new Swiper(container, carouselOptions(options, root));
  }

  get slides(): HTMLElement[] {
    return Array.from(this.swiper.slides ?? []);
  }

  get activeIndex(): number {
    return this.swiper.activeIndex;
  }

  update(): void {
    if (this.options.lazyLoading && !this.options.preloadImages) {
      this.container.querySelectorAll('img:not([loading])').forEach((img) => img.setAttribute('loading', 'lazy'));
    }
    this.swiper.update();
    this.swiper.pagination?.render();
    this.swiper.pagination?.update();
  }

  createLoop(): void {
    if (!this.swiper.params.loop) return;
    this.swiper.loopDestroy();
    this.swiper.loopCreate();
  }

  slideTo(index: number): void {
    this.swiper.slideTo(index);
  }

  destroy(): void {
    this.swiper.destroy(true, false);
  }
}

export type SlideConstructor = new (container: HTMLElement, options: SlideOptions, scope?: unknown, compile?: unknown) => Carousel;

/** `$Slide`: the carousel constructor. */
export function slideFactory(): { Slide: SlideConstructor } {
  return { Slide: SwiperCarousel as unknown as SlideConstructor };
}
slideFactory.$inject = [] as string[];
