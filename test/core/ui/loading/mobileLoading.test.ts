/*
 * Checks that loading() and spinner() of $Mobile pass through to $Loading, by calling the one
 * service and reading the state of the other and the page.
 */
import { overlayEnv } from '../overlayHarness';

describe('loading and spinner of $Mobile reach $Loading', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the overlay with the backdrop of the shipped settings, and nothing for a background call', () => {
    const env = overlayEnv();
    const $Mobile = env.get<any>('$Mobile');
    const $Loading = env.get<any>('$Loading');
    // The background call comes first, while nothing is shown, so an overlay after it could only
    // be its own.
    $Mobile.loading('show', { background: true });
    env.advance(20);
    expect($Loading.isShow()).toBe(false);
    $Mobile.loading('show');
    env.advance(20);
    expect($Loading.isShow()).toBe(true);
    expect(document.querySelector('.backdrop.visible.backdrop-loading')).not.toBeNull();
    $Mobile.loading('hide');
    env.advance(500);
    expect($Loading.isShow()).toBe(false);
    expect(document.querySelector('.backdrop.visible')).toBeNull();
  });

  it('spinner() without options reaches the default spinner', () => {
    const env = overlayEnv();
    const bar = document.createElement('div');
    document.body.appendChild(bar);
    // The spinner is registered through $Loading and starts hidden, so its later visibility can
    // only come from the one $Mobile found.
    env.get<any>('$Loading').spinner({ appendTo: bar, id: 'viewNavSpinner', default: true, startHidden: true });
    env.digest();
    let spinner: any;
    env
      .get<any>('$Mobile')
      .spinner()
      .then((found: any) => (spinner = found));
    // The promise resolves in this digest; before it, spinner is still undefined.
    env.digest();
    spinner.show();
    expect(bar.querySelector('#viewNavSpinner')!.classList.contains('spinner-hidden')).toBe(false);
  });
});
