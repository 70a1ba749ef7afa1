/*
 * Checks two messages the app shows in a plain browser: the update prompt at start and the
 * promotion text behind the share button. The update cases change the version in the operator's
 * base data before the app opens, then watch dialogs, new pages and stored keys. That data is
 * shared by the block's tests, so each case puts the old version back.
 */
import type { Page } from 'playwright-core';
import { openApp, useStandIn } from './harness';

const UPDATE = 'There is an available update, please update your application before continue';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.quorvane.app';

/**
 * Gives null for a missing key, which is how the tests tell a dropped entry from a kept one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('phone dialogs in the browser', () => {
  const env = useStandIn();

  // The versions lie around the app's own 2.0.100. As text, "2.0.99" sorts after "2.0.100" because
  // 9 comes after 1, but as numbers 99 is below 100, so no prompt may appear.
  it.each([
    ['a newer server version prompts the update and opens the store', '2.0.101', true],
    ['an older server version that sorts after ours as text prompts nothing', '2.0.99', false],
    ['the same version prompts nothing', '2.0.100', false],
  ])('%s', async (_label, serverVersion, prompts) => {
    const basedata = env.operator().state.data.basedata;
    const before = basedata.version.currVersion;
    basedata.version.currVersion = serverVersion;
    try {
      const { page, context, dialogs } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
      // The store page is outside; answer it here so nothing leaves the machine.
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }),
      );
      // Listening starts before the prompt can open the store; a page opened earlier than the
      // listener would be missed.
      const popup = prompts ? context.waitForEvent('page') : undefined;
      await page.waitForFunction(() => localStorage.getItem('ad') !== null);
      if (prompts) {
        expect((await popup!).url()).toBe(STORE_PAGE);
        expect(dialogs).toEqual([UPDATE]);
        // Closing the prompt drops the cached base data, so the next start asks the server again.
        await expect.poll(() => stored(page, 'ad')).toBeNull();
        expect(await stored(page, 'baseData')).toBeNull();
      } else {
        // An absence cannot be waited for, so a fixed pause gives an unwanted prompt the time to
        // show itself.
        await page.waitForTimeout(1500);
        expect(dialogs).toEqual([]);
        expect(context.pages()).toHaveLength(1);
        expect(await stored(page, 'ad')).not.toBeNull();
      }
      await context.close();
    } finally {
      // Restored even after a failure, or the next case would take the changed version for the
      // original.
      basedata.version.currVersion = before;
    }
  });

  it.each([
    ['English', 'en', 'Quorvane : Pay for your parking from your phone with Quorvane. - https://quorvane.local/app'],
    ['Spanish', 'es', 'Quorvane : Paga tu parqueadero desde el celular con Quorvane. - https://quorvane.local/app'],
  ])(
    'the share button of the side menu alerts the promotion text without the sharing plugin, in %s',
    async (_label, lang, text) => {
      // Touch has to be enabled in the context, because Playwright's tap fails without it.
      const { page, context, dialogs } = await openApp(env.browser(), env.operator(), {
        storage: { lang },
        hasTouch: true,
      });
      const menuButton = page.locator('.menu-button').first();
      await menuButton.waitFor({ state: 'visible' });
      await menuButton.tap();
      await page.waitForFunction(() => document.body.classList.contains('menu-open'));
      const share = page.locator('.menu-share-button');
      await share.waitFor({ state: 'visible' });
      // Let the menu finish sliding before the tap lands on it.
      await page.waitForTimeout(400);
      await share.tap();
      // Compares the whole list, so a second dialog would fail as well.
      await expect.poll(() => dialogs).toEqual([text]);
      await context.close();
    },
  );
});
