import { signIn, socketArea as area, startIn } from './flows';
import { useStandIn } from './harness';

// A notification record raises notification events only: whatever event it names or its fields spell,
// it neither answers the PIN dialog nor ends the session.

describe('a notification record naming an app event', () => {
  const env = useStandIn();

  it('leaves an open PIN dialog waiting for its own form', async () => {
    const { page, context, errors } = await startIn(env, 'en');
    await signIn(page, 'conpin', 'ClavePin2026');
    await expect.poll(() => area(env).connections(1006).authenticated).toBe(1);
    await page.evaluate(() => {
      const w = window as any;
      // The handler overwrites this marker with whatever the dialog answers. The block returns
      // nothing, so evaluate comes back at once instead of waiting for a promise that should stay
      // pending.
      w.__pinAnswer = 'waiting';
      w.angular
        .element(document.body)
        .injector()
        .get('$Login')
        .passSecondDialog()
        .then((answer: unknown) => (w.__pinAnswer = answer));
    });
    await page.waitForSelector('.pass-second input[name="pass"]');

    const pushes = [
      { event: 'zel:secondPassword', type: 'socket' },
      { op: 'second', target: 'password', action: '', type: 'socket' },
    ];
    // Replies are counted from this index on, so an update sent before the push can't satisfy the
    // poll.
    const from = area(env).received.length;
    for (const fields of pushes) area(env).push(1006, fields);
    // Both records were taken in: the app told the server it received them.
    await expect
      .poll(
        () =>
          area(env)
            .received.slice(from)
            .filter((r) => r.event === '$zel:notify:update').length,
      )
      .toBe(2);
    // An absence can't be polled for, so a fixed wait gives a wrongly raised event time to answer
    // the promise or remove the form.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__pinAnswer)).toBe('waiting');
    expect(await page.locator('.pass-second input[name="pass"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['names "zel:invalidTokens"', { event: 'zel:invalidTokens' }],
    ['names "zel:logout:success"', { event: 'zel:logout:success' }],
    ['spells "zel:userBlocked"', { op: 'user', target: 'blocked', action: '' }],
  ])('that %s keeps the customer signed in', async (_label, fields) => {
    const { page, context, dialogs } = await startIn(env, 'en');
    await signIn(page, 'carolina', 'Parqueo2026');
    await expect.poll(() => area(env).connections(1001).authenticated).toBe(1);
    const from = area(env).received.length;
    area(env).push(1001, fields);
    await expect
      .poll(() =>
        area(env)
          .received.slice(from)
          .some((r) => r.event === '$zel:notify:update'),
      )
      .toBe(true);
    // Leaves time for a sign-out to change the section, the stored flag or the dialog list before
    // all three are read.
    await page.waitForTimeout(800);
    expect(await page.locator('body.section-zones').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('logueado'))).toBe('true');
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
