/*
 * Drives the app's screen frame in a real browser: route changes, bar titles, the side menu,
 * scrolling and clicks. Each test opens its own page through openFrame, acts with taps, drags,
 * keys or a mouse, and closes the context at the end. Results are read back from the page itself:
 * the content's horizontal offset, the menu service's state and the lifecycle events that the test
 * routes record. State settles asynchronously, so tests poll for the expected state first and
 * compare exact values afterwards.
 */
import type { Page } from 'playwright-core';
import { useStandIn } from './harness';
import { centreOf, lifecycleOf, openFrame, touchDrag } from './frameSupport';

/**
 * The exact sequence for one entry: it is compared with toEqual, so a missing, repeated or swapped
 * event fails the test.
 */
const ENTER_ORDER = [
  'zel:view:loaded',
  'zel:view:beforeEnter',
  'zel:view:enter',
  'zel:view:afterEnter',
  'zel:view:completeEnter',
];

/**
 * m41 is the horizontal translation of the computed transform in pixels. An element without a
 * transform computes to "none", which DOMMatrix reads as the identity, giving 0.
 */
async function contentOffset(page: Page): Promise<number> {
  return page.evaluate(() => new DOMMatrix(getComputedStyle(document.querySelector('zel-view')!).transform).m41);
}

/**
 * Reads three signs of the menu in one go: the service's own answer, the class on the body and the
 * class on the menu element. They are returned separately so that a disagreement between them
 * shows up.
 */
async function menuState(page: Page): Promise<{ open: boolean; bodyClass: boolean; visible: boolean }> {
  return page.evaluate(() => {
    const menu = (window as any).angular.element(document.body).injector().get('$Menu');
    return {
      open: menu.isOpen(),
      bodyClass: document.body.classList.contains('menu-open'),
      visible: document.querySelector('zel-menu')!.classList.contains('menu-visible'),
    };
  });
}

/**
 * Polls until the content rests at the given offset, rounded to whole pixels, and fails by timeout
 * otherwise. It returns at once if the offset already matches, so it proves nothing about
 * movement. The offset goes in as an argument because the function runs in the page and cannot see
 * this scope.
 */
async function waitForOffset(page: Page, offset: number): Promise<void> {
  await page.waitForFunction(
    (x) => Math.round(new DOMMatrix(getComputedStyle(document.querySelector('zel-view')!).transform).m41) === x,
    offset,
  );
}

/**
 * The text is read after the heading has lost its hide class, so a title still being held back is
 * not taken for the result.
 */
async function sectionTitle(page: Page): Promise<string> {
  await page.waitForFunction(() => !document.querySelector('zel-view-nav h1')!.classList.contains('hide'));
  return (await page.textContent('zel-view-nav h1'))!.trim();
}

describe('the screen frame', () => {
  const env = useStandIn();

  it('changes routes with the view lifecycle in order and titles each section', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    // openFrame returns after completeEnter was recorded, so the whole entry sequence is there to
    // compare without another wait.
    expect(await lifecycleOf(page, '/frame-one')).toEqual(ENTER_ORDER);
    expect(await sectionTitle(page)).toBe('Contáctenos');

    const next = await centreOf(page, '.frame-next');
    await page.touchscreen.tap(next.x, next.y);
    await page.waitForFunction(() =>
      (window as any).__frameEvents.some((e: any) => e.path === '/frame-two' && e.name === 'zel:view:completeEnter'),
    );
    // Gives late events of the leaving view time to arrive; without the pause, the exact lists
    // below could pass before an unwanted event was recorded.
    await page.waitForTimeout(700);

    expect(await lifecycleOf(page, '/frame-two')).toEqual(ENTER_ORDER);
    // The leaving view hears that it is unloaded, and nothing of its leave animation.
    expect(await lifecycleOf(page, '/frame-one')).toEqual([...ENTER_ORDER, 'zel:view:unloaded']);
    // The content of the view that was left must be gone from the document, not merely hidden.
    expect(await page.locator('zel-view-content').count()).toBe(1);
    expect(await page.getAttribute('zel-view-content', 'class')).toContain('view-frame-two');
    await page.waitForFunction(() => document.querySelector('zel-view-nav h1')!.textContent === 'Configuración');

    // Another language re-translates the title in place.
    await page.evaluate(() =>
      (window as any).angular.element(document.body).injector().get('$Locale').setLanguage('en'),
    );
    await page.waitForFunction(() => document.querySelector('zel-view-nav h1')!.textContent === 'Configuration');

    // A route without a title shows the app's name.
    await page.evaluate(() => (location.hash = '#/frame-three'));
    await page.waitForFunction(() => document.querySelector('zel-view-nav h1')!.textContent === 'quorvane');
    await context.close();
  });

  it('opens the side menu by its button and closes it by a tap on the content', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    const button = await centreOf(page, '.menu-button');
    await page.touchscreen.tap(button.x, button.y);
    await waitForOffset(page, 275);
    // The offset and the service's state need not change at the same moment, so each gets its own
    // wait before menuState takes its single reading.
    await page.waitForFunction(() => (window as any).angular.element(document.body).injector().get('$Menu').isOpen());
    expect(await menuState(page)).toEqual({ open: true, bodyClass: true, visible: true });

    // The content stands 275 px to the right; a tap on what is left of it closes the menu and clicks nothing.
    await page.touchscreen.tap(320, 400);
    // The viewport is 360 px wide, so the shifted content still covers x from 275 to 360, and the
    // tap at 320 lands on it.
    await waitForOffset(page, 0);
    await page.waitForFunction(() => !document.body.classList.contains('menu-open'));
    expect(await page.textContent('.frame-count-value')).toBe('0');
    await context.close();
  });

  it('opens and closes the side menu from the keyboard', async () => {
    // Without hasTouch the context is a desktop one, so this covers the menu with no touch input
    // at all.
    const { page, context } = await openFrame(env.browser(), env.operator());
    await page.focus('.menu-button');
    await page.keyboard.press('Enter');
    await waitForOffset(page, 275);
    // The open menu takes the focus; the menu button stays within reach (Shift+Tab from the first entry).
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('zel-menu')))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('menu-button'))).toBe(true);
    // Space on the same button closes what Enter opened, which checks that the button works both
    // ways.
    await page.keyboard.press(' ');
    await waitForOffset(page, 0);
    expect((await menuState(page)).open).toBe(false);
    await context.close();
  });

  it('opens the side menu by a drag of the content and lets a short drag fall shut', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    // Moves 220 px sideways and 5 px down, so the drag is clearly horizontal and goes past half of
    // the 275 px opening.
    await touchDrag(page, { x: 40, y: 300 }, { x: 260, y: 305 });
    await waitForOffset(page, 275);
    expect((await menuState(page)).open).toBe(true);

    await page.touchscreen.tap(320, 400);
    // The content must be back at 0 before the next drag, which has to start from a closed menu.
    await waitForOffset(page, 0);

    // Under half the menu's width and slow: back to closed.
    await touchDrag(page, { x: 40, y: 300 }, { x: 120, y: 300 }, 20, 40);
    // That drag covered 80 px, less than 137.5, which is half of 275, and its 20 steps of 40 ms
    // took at least 800 ms.
    await waitForOffset(page, 0);
    expect((await menuState(page)).open).toBe(false);

    // A vertical drag scrolls the content and never moves the menu.
    await touchDrag(page, { x: 100, y: 500 }, { x: 130, y: 200 });
    // Read once straight after the drag, with no wait, so a shift that would later spring back is
    // still noticed.
    expect(await contentOffset(page)).toBe(0);
    await context.close();
  });

  it('opens the side menu by the first sideways drag after a scroll of the content', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    // The browser takes this one for scrolling: the gesture ends as a cancel, not as a pan end.
    await touchDrag(page, { x: 200, y: 560 }, { x: 200, y: 200 });
    // Proves that the drag really scrolled the content; otherwise the sideways drag below would
    // not be testing the state left by a scroll.
    await page.waitForFunction(() => document.querySelector('zel-content')!.scrollTop > 100);
    await page.waitForTimeout(300);
    expect(await contentOffset(page)).toBe(0);
    await touchDrag(page, { x: 40, y: 300 }, { x: 260, y: 305 });
    await waitForOffset(page, 275);
    expect((await menuState(page)).open).toBe(true);
    await context.close();
  });

  it('keeps the side menu open when the finger rests past half way before it lifts', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    // The 250 ms hold leaves the finger at rest when it lifts, so the position, 220 of 275 px, has
    // to decide and not the speed.
    await touchDrag(page, { x: 40, y: 300 }, { x: 260, y: 305 }, 12, 16, 250);
    await waitForOffset(page, 275);
    await page.waitForFunction(() => (window as any).angular.element(document.body).injector().get('$Menu').isOpen());
    // The offset may touch 275 and then fall back, so it is read again after a pause.
    await page.waitForTimeout(300);
    expect(await contentOffset(page)).toBe(275);
    await context.close();
  });

  it('follows a menu link, marks it as the current section, and only closes the menu for the page already shown', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    // An entry as the main page's menu lists them.
    await page.evaluate(() => {
      // The link is added as plain DOM and is not compiled by Angular. Its href has no slash after
      // the hash, unlike the test routes' own links, yet the test expects it to lead to
      // /frame-two.
      const link = document.createElement('a');
      link.href = '#frame-two';
      link.className = 'item frame-menu-link';
      link.textContent = 'Two';
      document.querySelector('zel-menu')!.prepend(link);
    });
    const openMenu = async () => {
      const button = await centreOf(page, '.menu-button');
      await page.touchscreen.tap(button.x, button.y);
      await waitForOffset(page, 275);
    };
    await openMenu();
    // Measured while the menu is open, since that is where the tap happens. The second round
    // reuses this point and relies on the menu opening in the same place.
    const link = await centreOf(page, '.frame-menu-link');
    await page.touchscreen.tap(link.x, link.y);
    await page.waitForFunction(() =>
      (window as any).__frameEvents.some((e: any) => e.path === '/frame-two' && e.name === 'zel:view:completeEnter'),
    );
    await waitForOffset(page, 0);
    expect(await page.getAttribute('.frame-menu-link', 'class')).toContain('active-section');

    await openMenu();
    await page.touchscreen.tap(link.x, link.y);
    await waitForOffset(page, 0);
    // Leaves time for an unwanted reload to record its events before they are counted.
    await page.waitForTimeout(600);
    // Loading the route again would add a second loaded event under the same path, so one entry
    // means the second tap just closed the menu.
    expect((await lifecycleOf(page, '/frame-two')).filter((name) => name === 'zel:view:loaded')).toHaveLength(1);
    await context.close();
  });

  it('closes the open side menu by the phone back button', async () => {
    // Passing bridge makes openFrame install the fake bridge before the app starts; the back
    // button event below is fired through it.
    const { page, context } = await openFrame(env.browser(), env.operator(), {
      hasTouch: true,
      bridge: { platform: 'android' },
    });
    const button = await centreOf(page, '.menu-button');
    await page.touchscreen.tap(button.x, button.y);
    await waitForOffset(page, 275);
    await page.waitForFunction(() => (window as any).angular.element(document.body).injector().get('$Menu').isOpen());

    await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
    await waitForOffset(page, 0);
    expect(await menuState(page)).toEqual({ open: false, bodyClass: false, visible: false });
    // The hash still names the starting route, so the back press was spent on the menu and did not
    // navigate.
    expect(await page.evaluate(() => location.hash)).toBe('#/frame-one');
    await context.close();
  });

  // Each row holds a label, whether the context has touch, and the action that should produce one
  // click.
  it.each([
    [
      'a finger tap',
      true,
      async (page: Page) => {
        const c = await centreOf(page, '.frame-count');
        await page.touchscreen.tap(c.x, c.y);
      },
    ],
    [
      'a mouse click',
      false,
      async (page: Page) => {
        // Relies on centreOf building its object with x before y, because the values are spread
        // into click(x, y) by position.
        await page.mouse.click(...(Object.values(await centreOf(page, '.frame-count')) as [number, number]));
      },
    ],
    [
      'the Enter key on the focused button',
      false,
      async (page: Page) => {
        await page.focus('.frame-count');
        await page.keyboard.press('Enter');
      },
    ],
  ])('gives exactly one click for %s', async (_label, hasTouch, press) => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch });
    // Counts the DOM click events beside the ng-click counter in the page. A synthetic click added
    // to the browser's own would make either count 2.
    await page.evaluate(() => {
      (window as any).__nativeClicks = 0;
      document.querySelector('.frame-count')!.addEventListener('click', () => (window as any).__nativeClicks++);
    });
    await press(page);
    // A second, delayed click would arrive after the first, so the counts are read after a pause.
    await page.waitForTimeout(800);
    expect(await page.textContent('.frame-count-value')).toBe('1');
    expect(await page.evaluate(() => (window as any).__nativeClicks)).toBe(1);
    await context.close();
  });

  it('scrolls content in its scroll view, and its delegate handle brings it back to the top', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    const scrollTop = () => page.evaluate(() => document.querySelector('zel-content')!.scrollTop);
    await touchDrag(page, { x: 200, y: 560 }, { x: 200, y: 160 });
    await page.waitForFunction(() => document.querySelector('zel-content')!.scrollTop > 200);
    // Waits until the app no longer reports scrolling, so that the jump to the end starts from
    // rest.
    await page.waitForFunction(
      () => !(window as any).angular.element(document.body).injector().get('$rootScope').scroll.isScrolling,
    );

    // Down to the end of the list, where the button that asks the delegate waits.
    await page.evaluate(() => document.querySelector('.frame-top')!.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    // Shows that the view is far from the top, so reaching 0 afterwards must come from the button.
    expect(await scrollTop()).toBeGreaterThan(1000);
    const top = await centreOf(page, '.frame-top');
    await page.touchscreen.tap(top.x, top.y);
    await page.waitForFunction(() => document.querySelector('zel-content')!.scrollTop === 0);
    await context.close();
  });

  it('centres the bar titles clear of the buttons beside them, measured in the page', async () => {
    const { page, context } = await openFrame(env.browser(), env.operator(), { hasTouch: true });
    const layout = await page.evaluate(() => {
      const width = (selector: string) => (document.querySelector(selector) as HTMLElement).offsetWidth;
      // Reads the inline left and right styles, so it sees values written onto the title element
      // and not those from a stylesheet.
      const offsets = (selector: string) => {
        const title = document.querySelector(selector) as HTMLElement;
        return [title.style.left, title.style.right];
      };
      return {
        header: offsets('zel-header .title'),
        footer: offsets('zel-footer .title'),
        // The hidden tray counts nothing; the menu button and the help button stand alone on their sides.
        expected: [width('zel-header .menu-button') + 10, width('zel-footer quor-help-button') + 10],
      };
    });
    // Equal insets on both sides keep the title centred: a button 40 px wide would give 50px left
    // and 50px right.
    expect(layout.header).toEqual([layout.expected[0] + 'px', layout.expected[0] + 'px']);
    expect(layout.footer).toEqual([layout.expected[1] + 'px', layout.expected[1] + 'px']);
    // A button without layout would measure 0 and expect 10, so this makes sure that a real width
    // was compared.
    expect(layout.expected[0]).toBeGreaterThan(10);
    await context.close();
  });
});
