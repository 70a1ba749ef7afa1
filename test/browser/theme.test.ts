import type { Page } from 'playwright-core';
import { openApp, useStandIn } from './harness';

// What a customer notices of the theme on the sign-in page of a phone: nothing wider than the screen, a centred
// header, fields with readable labels, a primary button in reach, and red marks on the fields left empty.

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

// The theme's button blue: white on it reads at 4.95:1.
const PRIMARY = 'rgb(0, 119, 173)';

/**
 * The const assertion keeps lang as 'es' or 'en' instead of string, so a row can be passed as a
 * Screen. loginBtn must match the button text of the row's language, because the submit test finds
 * the button by it.
 */
const screens = [
  { width: 360, height: 640, lang: 'es', loginBtn: 'Ingresar' },
  { width: 414, height: 896, lang: 'en', loginBtn: 'Login' },
] as const;

interface Screen {
  width: number;
  height: number;
  lang: 'es' | 'en';
}

/**
 * Measurements are only meaningful after all three waits: the platform is ready, the submit button
 * is visible, and the start-up cover no longer hides the page.
 */
async function openSignIn(env: ReturnType<typeof useStandIn>, screen: Screen) {
  const app = await openApp(env.browser(), env.operator(), {
    route: '/login',
    viewport: { width: screen.width, height: screen.height },
    storage: { lang: screen.lang },
  });
  await app.page.waitForSelector('body.platform-ready.section-login');
  await app.page.waitForSelector('.login-submit:visible');
  // The start-up cover fades out over 0.2 s.
  await app.page.waitForFunction(() => {
    // A cover that is removed, not displayed or fully transparent counts as gone. Computed opacity
    // is a string, so a half-faded '0.5' keeps the wait going.
    const cover = document.querySelector('zel-preload');
    return !cover || getComputedStyle(cover).opacity === '0' || getComputedStyle(cover).display === 'none';
  });
  return app;
}

/**
 * Copies the numbers into a plain object because the result has to be serialised on its way out of
 * the page. Positions are relative to the viewport, only the first match is measured, and a
 * selector without a match fails the test.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

describe('theme of the sign-in page on a phone', () => {
  const env = useStandIn();

  it.each(screens)('fits the $width x $height screen without sideways scrolling ($lang)', async (screen) => {
    const { page, context, errors } = await openSignIn(env, screen);
    const overflow = await page.evaluate(() => {
      const wide: string[] = [];
      const doc = document.documentElement;
      // Offenders are collected as text instead of a flag, so a failure names them: content 372 px
      // wide on the 360 px screen gives "document 372".
      if (doc.scrollWidth > doc.clientWidth) wide.push(`document ${doc.scrollWidth}`);
      document.querySelectorAll<HTMLElement>('.scroll-content, .zel-scroller').forEach((scroller) => {
        // offsetParent is null for an element that is not displayed, which leaves hidden scrollers
        // out.
        if (scroller.offsetParent && scroller.scrollWidth > scroller.clientWidth)
          wide.push(`${scroller.className} ${scroller.scrollWidth}`);
      });
      document.querySelectorAll<HTMLElement>('.login-page *').forEach((el) => {
        const r = el.getBoundingClientRect();
        // Elements without width are skipped. On the 360 px screen, one reaching from 10 to 361 is
        // reported even if a parent clips it and nothing scrolls.
        if (r.width && (r.left < 0 || r.right > window.innerWidth))
          wide.push(`${el.tagName}.${el.className} ${r.left}..${r.right}`);
      });
      return wide;
    });
    expect(overflow).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(screens)('centres the header logo and the section title ($width x $height)', async (screen) => {
    const { page, context } = await openSignIn(env, screen);
    const middle = screen.width / 2;
    const logo = await box(page, 'zel-header .title .logo-app');
    // A logo collapsed to zero width could still sit exactly in the middle, so its size is checked
    // first.
    expect(logo.width).toBeGreaterThan(0);
    // One pixel of tolerance absorbs rounding: with a middle of 180, a logo from 130 to 231 has
    // its centre at 180.5 and passes.
    expect(Math.abs((logo.left + logo.right) / 2 - middle)).toBeLessThanOrEqual(1);
    const header = await box(page, 'zel-header');
    expect(Math.abs((logo.top + logo.bottom) / 2 - (header.top + header.bottom) / 2)).toBeLessThanOrEqual(1);

    const section = await page.$eval('zel-view-nav .title:not(.hide)', (title) => {
      // The range measures the text itself. The title element may be wider than its text, and its
      // box would then look centred even with the text pushed to one side.
      const range = document.createRange();
      range.selectNodeContents(title);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, text: title.textContent!.trim() };
    });
    expect(section.text).not.toBe('');
    expect(Math.abs((section.left + section.right) / 2 - middle)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it.each(screens)(
    'shows the submit button as a full-width primary button without scrolling ($width x $height)',
    async (screen) => {
      const { page, context } = await openSignIn(env, screen);
      const button = page.locator('.login-submit', { hasText: screen.loginBtn });
      const submit = await box(page, '.login-submit');
      const content = await box(page, '.login-content');
      const form = await box(page, '.login-form');
      expect(submit.height).toBeGreaterThanOrEqual(44);
      // Both edges must lie inside the content area, which means the button is visible before any
      // scrolling.
      expect(submit.top).toBeGreaterThanOrEqual(content.top);
      expect(submit.bottom).toBeLessThanOrEqual(content.bottom);
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(submit.width).toBeCloseTo(form.width, 0);
      expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PRIMARY);
      expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
      // The register link under it reads as a button too, not as bare text.
      const register = await box(page, '.login-register');
      expect(register.height).toBeGreaterThanOrEqual(44);
      expect(register.width).toBeCloseTo(form.width, 0);
      expect(await page.$eval('.login-register', (el) => getComputedStyle(el).borderTopColor)).toBe(PRIMARY);
      await context.close();
    },
  );

  it.each(screens)('puts each label above a full-width 16px field ($width x $height)', async (screen) => {
    const { page, context } = await openSignIn(env, screen);
    const rows = await page.$$eval('.login-form .item-input', (items) =>
      items.map((item) => {
        // A row lacking its label or input throws here and fails the test. All boxes come from one
        // call, so they describe the same layout.
        const label = item.querySelector('.input-label')!.getBoundingClientRect();
        const input = item.querySelector('input')!;
        const field = input.getBoundingClientRect();
        const row = item.getBoundingClientRect();
        return {
          labelBottom: label.bottom,
          fieldTop: field.top,
          fieldWidth: field.width,
          fieldHeight: field.height,
          rowWidth: row.width,
          fontSize: parseFloat(getComputedStyle(input).fontSize),
        };
      }),
    );
    // Without this count an empty list would skip the loop and pass.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.labelBottom).toBeLessThanOrEqual(row.fieldTop);
      // In a row 320 px wide the field must be wider than 256 px.
      expect(row.fieldWidth).toBeGreaterThan(row.rowWidth * 0.8);
      expect(row.fieldHeight).toBeGreaterThanOrEqual(44);
      // Smaller text makes phones zoom the page in when the field takes focus.
      expect(row.fontSize).toBeGreaterThanOrEqual(16);
    }
    await context.close();
  });

  it('marks the empty fields in red when the customer submits them', async () => {
    const { page, context } = await openSignIn(env, screens[0]);
    const borderOf = () =>
      page.$$eval('.login-form input', (inputs) => inputs.map((input) => getComputedStyle(input).borderTopColor));
    // Read before submitting, to show that the red comes from the refusal and was not there from
    // the start.
    const before = await borderOf();
    await page.locator('.login-submit').click();
    // This wait ends at the first marked field; the two-colour comparison below is what requires
    // both to be marked.
    await page.waitForSelector('.login-form .item-input.input-invalid');
    const after = await borderOf();
    expect(after).toEqual(['rgb(198, 40, 40)', 'rgb(198, 40, 40)']);
    expect(after).not.toEqual(before);
    expect(
      await page.$$eval('.login-form .input-invalid .input-label', (labels) =>
        labels.map((l) => getComputedStyle(l).color),
      ),
    ).toEqual(['rgb(184, 49, 44)', 'rgb(184, 49, 44)']);
    await context.close();
  });

  it('keeps the header and the footer clear of a notch and a home indicator', async () => {
    const screen = { width: 390, height: 844 };
    // The later spread wins, so the size becomes 390 x 844 while the language stays that of the
    // first row.
    const { page, context } = await openSignIn(env, { ...screens[0], ...screen });
    // DevTools sessions exist only in Chromium-based browsers, so this test depends on one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as any, {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    // The first callback runs before its frame is painted; the second runs a frame later, when the
    // layout with the new insets is in place.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    const header = await box(page, 'zel-header');
    const menuButton = await box(page, 'zel-header .menu-button');
    const logo = await box(page, 'zel-header .title .logo-app');
    // The header itself still starts at the screen's edge; only its contents move down by the 47
    // px inset.
    expect(header.top).toBe(0);
    expect(menuButton.top).toBeGreaterThanOrEqual(47);
    expect(logo.top).toBeGreaterThanOrEqual(47);
    // The logo and the menu button stay on one line.
    expect(Math.abs((logo.top + logo.bottom) / 2 - (menuButton.top + menuButton.bottom) / 2)).toBeLessThanOrEqual(1);

    const footer = await box(page, 'zel-footer');
    const footerLogo = await box(page, 'zel-footer .logo-footer');
    expect(footer.bottom).toBe(screen.height);
    // With the 34 px inset the logo must end at 810 or higher up.
    expect(footerLogo.bottom).toBeLessThanOrEqual(screen.height - 34);

    // The page between them is neither hidden under the header nor under the footer.
    const content = await box(page, '.login-content');
    expect(content.top).toBeGreaterThanOrEqual(header.bottom);
    expect(content.bottom).toBeLessThanOrEqual(footer.top);
    const submit = await box(page, '.login-submit');
    expect(submit.bottom).toBeLessThanOrEqual(content.bottom);
    await context.close();
  });
});
