/*
 * Tests zel-slide against a fake carousel class provided through $Slide. The directive builds the
 * carousel from the compiled page, while the fake counts updates and loops, records moves and
 * finds its slides in the live DOM. slideEnv settles once before returning, so a test starts with
 * the first build done and compares later counts with what it finds.
 */
import { formsEnv } from '../../../utils/formsEnv';

/** A carousel that counts the slides in its container and records what the kit asks of it. */
function fakeCarousels() {
  const made: any[] = [];
  class FakeCarousel {
    activeIndex = 0;
    updates = 0;
    moves: number[] = [];
    loops = 0;
    constructor(
      readonly container: HTMLElement,
      readonly options: any,
    ) {
      made.push(this);
    }
    /**
     * Queried afresh on access, so it follows pages that ng-repeat adds or removes even before
     * update is called.
     */
    get slides() {
      return Array.from(this.container.querySelectorAll('.slider-slide'));
    }
    update() {
      this.updates++;
    }
    createLoop() {
      this.loops++;
    }
    slideTo(index: number) {
      this.moves.push(index);
      this.activeIndex = index;
    }
    /**
     * Takes the carousel off the shared list, so made holds those still alive.
     */
    destroy() {
      made.splice(made.indexOf(this), 1);
    }
  }
  return { made, Slide: FakeCarousel };
}

describe('zel-slide', () => {
  afterEach(() => vi.useRealTimers());

  function slideEnv(pages: number, options: Record<string, unknown> = {}) {
    vi.useFakeTimers();
    const carousels = fakeCarousels();
    const env = formsEnv({ provide: ($provide) => $provide.value('$Slide', { Slide: carousels.Slide }) });
    // ng-repeat without track by throws on equal strings, so the page names, including those a
    // test adds later, must differ.
    const page = env.compile(
      '<div><zel-slide options="opts" slider="data.slider"><zel-slide-page ng-repeat="p in pages"><h2>{{p}}</h2></zel-slide-page></zel-slide></div>',
      { opts: { speed: 500, ...options }, data: {}, pages: Array.from({ length: pages }, (_v, i) => 'page ' + i) },
    );
    // 60 ms outlasts the 50 ms wait after a page change, and the flushes run what is pending
    // before and after it.
    const settle = () => {
      env.flush();
      vi.advanceTimersByTime(60);
      env.flush();
    };
    settle();
    const pager = () => page.node.querySelector('.slider-pager') as HTMLElement;
    return { ...page, env, carousel: () => carousels.made[0], settle, pager, carousels };
  }

  it('makes the carousel with the kit defaults under the page options and publishes it', () => {
    const s = slideEnv(3, { loop: true });
    const carousel = s.carousel();
    expect(s.scope.data.slider).toBe(carousel);
    expect(carousel.container.classList.contains('slider-container')).toBe(true);
    expect(carousel.options).toMatchObject({
      paginationClickable: true,
      lazyLoading: true,
      preloadImages: false,
      speed: 500,
      loop: true,
    });
    expect(carousel.options.pagination).toBe(s.pager());
    expect(carousel.slides).toHaveLength(3);
    // With loop on, createLoop has run as often as update.
    expect(carousel.loops).toBe(carousel.updates);
    expect(s.pager().classList.contains('ng-hide')).toBe(false);
  });

  it('updates once for pages added together, 50 ms after the last', () => {
    const s = slideEnv(3);
    const before = s.carousel().updates;
    s.scope.$apply(() => s.scope.pages.push('a', 'b', 'c', 'd', 'e'));
    // The five pages arrive in one digest, so there is no update at 49 ms and a single one at 50
    // ms, not five.
    vi.advanceTimersByTime(49);
    s.env.flush();
    expect(s.carousel().updates).toBe(before);
    vi.advanceTimersByTime(1);
    s.env.flush();
    expect(s.carousel().updates).toBe(before + 1);
  });

  it('hides the pager past ten pages for good, and moves off a removed last page', () => {
    const s = slideEnv(3);
    s.scope.$apply(() => s.scope.pages.push(...Array.from({ length: 8 }, (_v, i) => 'more ' + i)));
    s.settle();
    expect(s.carousel().slides).toHaveLength(11);
    expect(s.pager().classList.contains('ng-hide')).toBe(true);

    // Puts the carousel on the last of 11 pages. Five remain after the splice, so index 10 no
    // longer exists and the carousel is sent to 4, the last one left. The pager stays hidden
    // although five pages are within the limit.
    s.carousel().activeIndex = 10;
    s.scope.$apply(() => s.scope.pages.splice(5));
    s.settle();
    expect(s.carousel().moves).toEqual([4]);
    expect(s.pager().classList.contains('ng-hide')).toBe(true);
  });

  it('destroys the carousel with its element', () => {
    const s = slideEnv(2);
    s.scope.$destroy();
    expect(s.carousels.made).toHaveLength(0);
  });
});
