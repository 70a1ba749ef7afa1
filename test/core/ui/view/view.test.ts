/*
 * Tests the parts a page is made of: content areas, section blocks, the section title bar and the
 * helpers for paths and style names. Tables cover the pure functions, while the other tests
 * compile the directives and read classes, styles and scope. Shared scope state drives them: the
 * bar flags around a content area and `$viewName` on the root scope, and the tests run a digest
 * after changing either before they look. The relative area waits on real time, the title bar on
 * fake timers.
 */
import { barClasses, usesNativeScrolling } from '../../../../app/core/ui/view/zelContent';
import { sectionMatches } from '../../../../app/core/ui/view/zelPage';
import { kebabPath, probeCss } from '../../../../app/core/ui/view/viewService';
import { frameEnv } from '../frameEnv';

describe('bar classes of a content area', () => {
  // The classes come out in a fixed order, whatever the order of the flags: `$hasTabsTop` given
  // before `$hasSubheader` still yields `has-subheader` first. Flags count by truth, so 1 works
  // like true.
  it.each([
    [{}, []],
    [{ $hasHeader: true, $hasViewNav: true, $hasFooter: true }, ['has-header', 'has-view-nav', 'has-footer']],
    [{ $hasTabsTop: true, $hasSubheader: true, $hasHeader: false }, ['has-subheader', 'has-tabs-top']],
    [
      { $hasHeader: 1, $hasSubheader: 1, $hasViewNav: 1, $hasFooter: 1, $hasSubfooter: 1, $hasTabs: 1, $hasTabsTop: 1 },
      ['has-header', 'has-subheader', 'has-view-nav', 'has-footer', 'has-subfooter', 'has-tabs', 'has-tabs-top'],
    ],
  ])('flags %o give %o', (flags, classes) => {
    expect(barClasses(flags)).toEqual(classes);
  });

  it('follows the bars of the scope around it, and starts nested content without bars', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    scope.$hasHeader = true;
    const area = env.compile(
      '<zel-content scroll="false"><zel-content scroll="false" class="inner"></zel-content></zel-content>',
      scope,
    );
    expect(area[0].className).toContain('has-header');
    // Scopes inherit by prototype, so the inner area would see the outer `$hasHeader` unless the
    // outer area shields its children from it.
    expect(area[0].querySelector('.inner')!.className).not.toContain('has-header');
    scope.$hasHeader = false;
    scope.$hasFooter = true;
    // The classes are not computed once at link time: a digest after the flags change must both
    // remove the old class and add the new one.
    env.$rootScope.$digest();
    expect(area.hasClass('has-header')).toBe(false);
    expect(area.hasClass('has-footer')).toBe(true);
  });
});

describe('section pages', () => {
  // A block without a section fits the view. Otherwise the whole name must agree, apart from a
  // leading slash: `/zones` equals `zones`, but `balance-transfer` does not show for
  // `balance-recharge` although both begin alike.
  it.each([
    [undefined, 'zones', '/zones', true],
    ['zones', 'zones', '/zones', true],
    ['/zones', 'zones', '/zones', true],
    ['balance-recharge', 'balance-recharge', '/balance-recharge', true],
    ['balance-transfer', 'balance-recharge', '/balance-recharge', false],
    ['version', 'configuration', '/configuration', false],
  ])('section %s shows for view %s at %s: %s', (section, viewName, path, expected) => {
    expect(sectionMatches(section, viewName, path)).toBe(expected);
  });

  it('shows the block of the view name and rebuilds a block without section on every change', () => {
    const env = frameEnv();
    const made: string[] = [];
    const scope: any = env.$rootScope.$new();
    // Called by `ng-init`, so it records one entry each time the block's content is built.
    scope.made = (name: string) => made.push(name);
    const host = env.compile(
      '<div><zel-page section="balance-recharge"><p class="recharge">r</p></zel-page>' +
        '<zel-page data-section="balance-transfer"><p class="transfer">t</p></zel-page>' +
        '<zel-page><p class="always" ng-init="made(\'always\')">a</p></zel-page></div>',
      scope,
    );
    env.$rootScope.$viewName = 'balance-recharge';
    env.$rootScope.$digest();
    expect(host[0].querySelectorAll('.recharge').length).toBe(1);
    // A block that does not match is absent from the DOM, not merely hidden, so its content is
    // neither linked nor watched.
    expect(host[0].querySelectorAll('.transfer').length).toBe(0);
    expect(host[0].querySelector('.recharge')!.parentElement!.classList.contains('page')).toBe(true);

    env.$rootScope.$viewName = 'balance-transfer';
    env.$rootScope.$digest();
    expect(host[0].querySelectorAll('.recharge').length).toBe(0);
    expect(host[0].querySelectorAll('.transfer').length).toBe(1);
    expect(host[0].querySelectorAll('.always').length).toBe(1);
    // Three builds: one at compile and one for each of the two view names. The block stays visible
    // throughout, yet its content is new each time, so state kept inside it does not survive a
    // change of view.
    expect(made).toEqual(['always', 'always', 'always']);
  });
});

describe('content areas', () => {
  // An explicit attribute wins over the configuration: `false` stays non-native even with kit
  // scrolling off. `true` gives way only to a repeat inside, which needs kit scrolling. Without
  // the attribute, native is simply the opposite of the kit setting.
  it.each([
    [undefined, true, false, false],
    ['true', true, false, true],
    ['true', true, true, false],
    ['false', false, false, false],
    [undefined, false, false, true],
  ])(
    'overflow-scroll %s, kit scrolling %s, repeat inside %s: native %s',
    (attribute, jsScrolling, repeat, expected) => {
      expect(usesNativeScrolling(attribute, jsScrolling, repeat)).toBe(expected);
    },
  );

  it('wraps its children in a scroll view unless told not to scroll', () => {
    const env = frameEnv();
    const plain = env.compile('<zel-content><p>a</p></zel-content>');
    expect(plain[0].firstElementChild!.className).toBe('scroll');
    expect(plain.scope<any>().scrollCtrl).toBeDefined();

    const still = env.compile('<zel-content scroll="false"><p>a</p></zel-content>');
    expect(still.hasClass('scroll-content-false')).toBe(true);
    expect(still[0].querySelector('.scroll')).toBeNull();
    // Without scrolling there is no controller on the scope, so code that uses `scrollCtrl` has to
    // allow for undefined.
    expect(still.scope<any>().scrollCtrl).toBeUndefined();

    const native = env.compile('<zel-content overflow-scroll="true"><p>a</p></zel-content>');
    expect(native.hasClass('overflow-scroll')).toBe(true);
    // A native area still publishes a controller; `isNative` is what tells the two kinds apart.
    expect(native.scope<any>().scrollCtrl.isNative).toBe(true);
  });
});

describe('relative content areas', () => {
  it('take the height their parent leaves them, less the rest height and the parent offsets', async () => {
    const env = frameEnv();
    const parent = document.createElement('div');
    parent.style.top = '10px';
    parent.style.bottom = '5px';
    parent.innerHTML =
      '<div class="head"></div><zel-content relative="true" rest-height="20" scroll="false"></zel-content>';
    // `offsetHeight` has no setter, so the heights the area measures are pinned as own properties
    // of the elements.
    Object.defineProperty(parent, 'offsetHeight', { configurable: true, value: 600 });
    Object.defineProperty(parent.querySelector('.head')!, 'offsetHeight', { configurable: true, value: 56 });
    document.body.appendChild(parent);
    env.get('$compile')(parent)(env.$rootScope.$new());
    env.$rootScope.$digest();
    // Gives the sizing real time to run before the height is read.
    await new Promise((resolve) => setTimeout(resolve, 40));
    const area = parent.querySelector('zel-content') as HTMLElement;
    expect(area.classList.contains('scroll-relative')).toBe(true);
    // 600 of the parent, less 56 for the sibling, 20 of rest height and the parent's 10 top and 5
    // bottom, leaves 509.
    expect(area.style.height).toBe('509px');
  });
});

describe('paths and style names', () => {
  // The leading slash is dropped and an inner one becomes a dash; dashes already in the path stay,
  // as in `balance-recharge`.
  it.each([
    ['/balance-recharge', 'balance-recharge'],
    ['/parking/bookings', 'parking-bookings'],
    ['/zones', 'zones'],
    ['', ''],
  ])('%s gives %s', (path, name) => {
    expect(kebabPath(path)).toBe(name);
  });

  // The probe goes by which names exist on the style object, not by their values: all of them are
  // empty texts here. The webkit row gives two end events in one string, parted by a space, so a
  // single binding can listen for both.
  it.each([
    [
      { webkitTransform: '', webkitTransition: '' },
      'webkitTransform',
      'webkitTransition',
      '-webkit-transition-duration',
      'webkitTransitionEnd transitionend',
    ],
    [{ transform: '', transition: '' }, 'transform', 'transition', 'transition-duration', 'transitionend'],
  ])('probes %o', (style, transform, transition, duration, end) => {
    expect(probeCss(style)).toEqual({
      TRANSFORM: transform,
      TRANSITION: transition,
      TRANSITION_DURATION: duration,
      TRANSITIONEND: end,
    });
  });
});

describe('the section title bar', () => {
  it('stays hidden at start, then shows the translated title of each route, or the app name', () => {
    // Switched on before the environment is built, so that nothing it schedules starts on a real
    // timer.
    vi.useFakeTimers();
    const env = frameEnv({ texts: { about: 'Contact us' } });
    const bar = env.compile('<zel-view-nav as-bar="true"></zel-view-nav>');
    const heading = bar[0].querySelector('h1')!;
    expect(bar.hasClass('bar')).toBe(true);
    expect(heading.classList.contains('hide')).toBe(true);

    env.$rootScope.$broadcast('$routeChangeStart', { data: { title: 'about' } });
    env.flush();
    env.flush();
    expect(heading.textContent).toBe('Contact us');
    expect(heading.getAttribute('locale-id')).toBe('about');
    expect(heading.classList.contains('hide')).toBe(false);

    // A route without `data` has no title key, so the heading falls back to the app name instead
    // of keeping the previous route's title.
    env.$rootScope.$broadcast('$routeChangeStart', {});
    env.flush();
    expect(heading.textContent).toBe('quorvane');
    vi.useRealTimers();
  });
});
