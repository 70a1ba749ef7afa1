/*
 * Tests the settings look-up per platform: a leaf of `$UiConfig` is a function that reads without
 * an argument and stores with one. Each case builds a fresh environment for one platform, with the
 * shipped settings or a table of its own.
 */
import { overlayEnv } from './overlayHarness';

describe('$UiConfig', () => {
  afterEach(() => vi.useRealTimers());
  const config = (platform: string, ui?: Record<string, any>) => overlayEnv({ platform, ui }).get<any>('$UiConfig');

  it.each([
    ['android', 'navBar', 'alignTitle', 'center'],
    ['android', 'navBar', 'positionPrimaryButtons', null],
    ['ios', 'navBar', 'positionPrimaryButtons', null],
    ['android', 'backButton', 'text', false],
    ['ios', 'backButton', 'text', 'Back'],
    ['windowsphone', 'spinner', 'icon', 'android'],
    ['windows', 'spinner', 'icon', 'ios'],
    ['android', 'views', 'maxCache', 10],
    ['android', 'dialog', 'closeBtn', true],
    ['android', 'loading', 'noBackdrop', false],
    ['android', 'filter', 'search', false],
  ])('with the shipped configuration on %s, %s.%s is %j', (platform, group, leaf, value) => {
    expect(config(platform)[group][leaf]()).toBe(value);
  });

  it('falls back to the default table for 0 and the empty text, not for false', () => {
    // The look-up treats 0 and the empty text as not set, giving 10 and `ios`, but `false` is kept
    // as a deliberate choice.
    const ui = config('android', { android: { views: { maxCache: 0, transition: '' }, backButton: { text: false } } });
    expect(ui.views.maxCache()).toBe(10);
    expect(ui.views.transition()).toBe('ios');
    expect(ui.backButton.text()).toBe(false);
  });

  it('a setter stores the value for every platform and chains on the group', () => {
    const ui = config('android');
    // The setter returns its group, so several leaves can be set in one chain.
    expect(ui.backButton.text('Volver')).toBe(ui.backButton);
    expect(ui.backButton.text()).toBe('Volver');
    expect(ui.platform.android.filter.cancel()).toContain('android');
  });
});
