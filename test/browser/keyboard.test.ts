/*
 * Walks through sign-in, the recovery dialog, the side menu, the notification tray, the language
 * choice and the form errors with key presses, and checks where the focus stands after them. tabTo
 * moves the focus to a target, focused and inside read it back from the page, and keyboardSignIn
 * combines them for the tests that need a customer. Steps build on the focus left by the step
 * before, so their order matters. Focus and attributes that may change a little after a key press
 * are polled, not read once.
 */
import type { Page } from 'playwright-core';
import { openConfiguration, socketArea, startIn, type StandIn } from './flows';
import { useStandIn } from './harness';

// The app by keyboard alone: every step below is a key press, no tap and no click.

/** What has the focus, as a short description ("input[name=email]", "a.login-recovery-link"). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers report either the body or null here; both come out as "body".
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('name');
    // On SVG elements className is an object, not a string, so such an element is described by its
    // tag alone.
    const first = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
    // The name wins over the class, and only the first class is used. An input named email gives
    // "input[name=email]", and a button with the classes "button menu-button" gives
    // "button.button".
    return element.tagName.toLowerCase() + (name ? `[name=${name}]` : first ? '.' + first : '');
  });

/** Presses Tab until the focus is on `selector` (at most `limit` presses). */
async function tabTo(page: Page, selector: string, limit = 40, key = 'Tab'): Promise<void> {
  // The focus is checked before the key is pressed, so a target that already has the focus costs
  // no press and keeps it.
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(key);
  }
  // The message tells where the focus got stuck, which usually points to the element that traps it
  // or is missing from the tab order.
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/**
 * closest starts with the focused element itself, so the container counts as inside too. A
 * selector list such as "zel-menu, .menu-button" accepts either one.
 */
const inside = (page: Page, selector: string) =>
  page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

/** Signs in with the keyboard: Tab to the fields, type, Enter. */
async function keyboardSignIn(page: Page): Promise<void> {
  // Without this wait the Tab presses could be used up on a page that has no fields yet.
  await page.waitForSelector('body.section-login .login-form');
  await tabTo(page, 'input[name="user"]');
  await page.keyboard.type('carolina');
  await tabTo(page, 'input[name="pass"]');
  await page.keyboard.type('Parqueo2026');
  // The focus is still in the password field, so Enter submits the form without a trip to the
  // button.
  await page.keyboard.press('Enter');
  await page.waitForSelector('body.section-zones');
}

describe('by keyboard alone', () => {
  const env: StandIn = useStandIn();

  it('opens the recovery dialog: the focus goes in, Tab stays inside, Escape closes it and the focus comes back', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    await page.waitForSelector('body.section-login .login-form');
    await tabTo(page, '.login-recovery-link');
    await page.keyboard.press('Enter');
    await page.waitForSelector('zel-dialog.active');
    // The dialog can be active before the focus has moved into it, so this is polled. The Tab
    // presses below need it inside first.
    await expect.poll(() => focused(page)).toBe('input[name=email]');
    expect(
      await page.locator('zel-dialog .popup[role="dialog"][aria-modal="true"]').getAttribute('aria-labelledby'),
    ).toMatch(/-title\b/);
    // The page behind is out of reach.
    expect(await page.evaluate(() => document.querySelector('zel-container')!.hasAttribute('inert'))).toBe(true);
    // The place is checked after each press, so a focus that leaves the dialog and wraps back in
    // later would still be noticed.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(page, 'zel-dialog')).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await inside(page, 'zel-dialog')).toBe(true);

    await page.keyboard.press('Escape');
    // Waits until the dialog is gone from the document, not just inactive, before the focus and
    // the inert attribute are read.
    await page.waitForFunction(() => !document.querySelector('zel-dialog'));
    // The focus must return to the link that opened the dialog, or a keyboard user would have to
    // start again from the top of the page.
    await expect.poll(() => focused(page)).toBe('a.login-recovery-link');
    expect(await page.evaluate(() => document.querySelector('zel-container')!.hasAttribute('inert'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the side menu: the focus goes in, Tab reaches an entry without moving the frame sideways, Enter opens it', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    await page.waitForSelector('body.section-login .login-form');
    await tabTo(page, '.menu-button');
    expect(await page.locator('.menu-button').getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    await page.waitForSelector('zel-menu.menu-visible');
    expect(await page.locator('.menu-button').getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => inside(page, 'zel-menu')).toBe(true);
    // Browsers scroll a newly focused element into view, which can push the frame sideways when a
    // menu slides in from the edge. The three offsets cover the elements that could take that
    // scroll, and each must stay 0.
    const sideways = () =>
      page.evaluate(() =>
        [document.scrollingElement!, document.body, document.querySelector('zel-container')!].map((e) => e.scrollLeft),
      );
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // The menu button is allowed as well as the menu, so Tab may pass over the button that
      // closes it.
      expect(await inside(page, 'zel-menu, .menu-button')).toBe(true);
      expect(await sideways()).toEqual([0, 0, 0]);
    }
    // Escape closes it, and the focus is back on the menu button.
    await page.keyboard.press('Escape');
    // waitForSelector waits for a visible element by default. A closed menu need not be visible,
    // so being attached without the class is enough.
    await page.waitForSelector('zel-menu:not(.menu-visible)', { state: 'attached' });
    await expect.poll(() => focused(page)).toBe('button.button');
    expect(await page.locator('.menu-button').getAttribute('aria-expanded')).toBe('false');

    // No tabTo is needed here: Escape left the focus on the menu button, so Enter opens the menu
    // again.
    await page.keyboard.press('Enter');
    await page.waitForSelector('zel-menu.menu-visible');
    await tabTo(page, 'zel-menu a[href="#about"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('body.section-about');
    // Choosing an entry must close the menu as well as change the page.
    await page.waitForSelector('zel-menu:not(.menu-visible)', { state: 'attached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in, opens the tray from the bell and reads an entry with Enter', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    await keyboardSignIn(page);
    // On the configuration page, as before the home screen became the map.
    await openConfiguration(page);
    await page.waitForSelector('zel-notify.notify-tray:not(.hide)');
    // The push below is sent only once this customer has one authenticated connection. Sent
    // earlier, it could miss the page.
    await expect.poll(() => socketArea(env).connections(1001).authenticated).toBe(1);
    socketArea(env).push(1001, { payload: { amount: 15000, by_user: 'Andrés Mejía' } });
    await page.waitForSelector('zel-notify.notify-unread');

    // The bell is reached with the tray closed; aria-expanded is read before and after Enter to
    // show that the state is announced and not only drawn.
    await tabTo(page, '.notify-button');
    expect(await page.locator('.notify-button').getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.popover-notify-tray:not(.hide) .notify-tray-item');
    expect(await page.locator('.notify-button').getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => inside(page, '.popover-notify-tray')).toBe(true);
    // The selector asks for a button element, so the entry must be a real control that takes the
    // focus and answers Enter.
    await tabTo(page, '.popover-notify-tray button.notify-tray-item');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.notify-tray-item').first().getAttribute('class')).toMatch(/item-read/);
    await page.keyboard.press('Escape');
    await page.locator('.popover-notify-tray.hide').waitFor({ state: 'attached' });
    // "button.button" also describes the menu button, so this check alone does not tell which one
    // has the focus. The next line settles it by asking for zel-notify around it.
    await expect.poll(() => focused(page)).toBe('button.button');
    expect(await inside(page, 'zel-notify')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches the language on the configuration page and the page language, title and heading follow', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await keyboardSignIn(page);
    await openConfiguration(page);
    await expect.poll(() => page.title()).toBe('Configuration - Quorvane');
    // After the page change the new screen's title holds the focus.
    await expect.poll(() => focused(page)).toBe('h1.title');

    await tabTo(page, '.configuration-language select');
    const before = await page.locator('.configuration-language select').inputValue();
    // The arrow changes the choice on the focused select itself. The page starts in English, so
    // the step up has to land on Spanish for the checks below to hold.
    await page.keyboard.press(before === 'es' ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
    await expect.poll(() => page.title()).toBe('Configuración - Quorvane');
    // The language, the title and the heading are checked apart because they are separate parts of
    // the page, and one could stay in English while the others change.
    expect(await page.locator('zel-view-nav h1').textContent()).toBe('Configuración');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the fields left wrong and tells them politely', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    await page.waitForSelector('body.section-login .login-form');
    await tabTo(page, 'input[name="user"]');
    await page.keyboard.type('carolina');
    // Enter submits the form with the password still empty, which is what marks that field as
    // wrong.
    await page.keyboard.press('Enter');
    const pass = page.locator('input[name="pass"]');
    await expect.poll(() => pass.getAttribute('aria-invalid')).toBe('true');
    // The value of aria-describedby is used as an id, so the field must point to exactly one
    // element. Two ids separated by a space would turn this into a different selector.
    const message = page.locator('#' + (await pass.getAttribute('aria-describedby')));
    expect(await message.textContent()).toBe('This field is required');
    expect(await message.getAttribute('aria-live')).toBe('polite');
    // A correct field carries no aria-invalid at all; "false" would fail here.
    expect(await page.locator('input[name="user"]').getAttribute('aria-invalid')).toBeNull();

    await tabTo(page, 'input[name="pass"]');
    await page.keyboard.type('Parqueo2026');
    // Typing alone clears the mark, without another submit. The message element stays in the page
    // and is only emptied, so the polite live region is still there for the next message.
    await expect.poll(() => pass.getAttribute('aria-invalid')).toBeNull();
    expect(await message.textContent()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
