import { openApp, useStandIn } from './harness';

describe('the app in a browser', () => {
  const env = useStandIn();

  it.each([
    ['plain browser', undefined],
    ['android bridge', { platform: 'android' as const }],
    ['ios bridge', { platform: 'ios' as const }],
  ])('starts the framework on the page (%s)', async (_label, bridge) => {
    const { page, errors, context } = await openApp(env.browser(), env.operator(), { bridge });
    await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
    expect(errors).toEqual([]);
    await context.close();
  });
});
