/*
 * Checks the $Loading service in two parts: the overlay with its backdrop and back-button hold,
 * and the spinners that can be fetched by id or as the default. Each test gets a fresh
 * overlayEnv() and moves time with env.advance(), because showing and hiding finish in timers.
 * Spinner handles settle in a digest, so env.digest() has to run before their result is read.
 */
import type { LoadingService } from '../../../../app/core/ui/loading/loadingService';
import { overlayEnv, type OverlayEnv } from '../overlayHarness';

describe('$Loading overlay', () => {
  let env: OverlayEnv;
  let $Loading: LoadingService;
  // Both elements are looked up at each use, so no test works on an element of an earlier
  // environment.
  const container = () => document.querySelector('.loading-container');
  const backdrop = () => document.querySelector('.backdrop')!;

  beforeEach(() => {
    env = overlayEnv();
    $Loading = env.get('$Loading');
  });
  afterEach(() => vi.useRealTimers());

  it('shows with the backdrop and swallows the back button, then hides and lets it go', () => {
    $Loading.show();
    env.advance(20);
    expect($Loading.isShow()).toBe(true);
    expect(container()!.className).toContain('visible');
    expect(container()!.className).toContain('active');
    expect(container()!.querySelector('zel-spinner')).not.toBeNull();
    expect(document.body.classList.contains('loading-active')).toBe(true);
    expect(backdrop().classList.contains('backdrop-loading')).toBe(true);
    // The overlay holds the back button with a single entry of priority 500; the empty list after
    // hide() shows that the entry was taken back.
    expect(env.hardware.priorities()).toEqual([500]);
    $Loading.hide();
    env.advance(400);
    expect($Loading.isShow()).toBe(false);
    expect(container()!.className).not.toContain('visible');
    // The container stays in the page after hiding and only its content is removed, so the spinner
    // goes with it.
    expect(container()!.querySelector('.loading')!.innerHTML).toBe('');
    expect(backdrop().classList.contains('visible')).toBe(false);
    expect(env.hardware.priorities()).toEqual([]);
  });

  it('a hide within the delay never shows and never holds the backdrop', () => {
    $Loading.show({ delay: 500 });
    env.advance(300);
    $Loading.hide();
    // The hide comes at 300 ms and the clock then runs to 900 ms, well past the delay of 500, so a
    // show timer that was left running would have fired.
    env.advance(600);
    expect($Loading.isShow()).toBe(false);
    expect(backdrop().classList.contains('visible')).toBe(false);
    expect(container()!.className).not.toContain('visible');
  });

  it('two shows and one hide hold and release the backdrop once', () => {
    const backdropService = env.get<any>('$Backdrop');
    const retain = vi.spyOn(backdropService, 'retain');
    const release = vi.spyOn(backdropService, 'release');
    $Loading.show();
    env.advance(5);
    // The second show arrives while the first still holds the backdrop. It may change the content
    // but not retain again, or the single hide would leave one hold too many.
    $Loading.show({ template: '<b>again</b>' });
    env.advance(5);
    expect(container()!.querySelector('b')!.textContent).toBe('again');
    $Loading.hide();
    env.advance(400);
    expect([retain.mock.calls.length, release.mock.calls.length]).toEqual([1, 1]);
    expect(backdrop().classList.contains('visible')).toBe(false);
  });

  it('hides itself after its duration, restarted by a show in between', () => {
    $Loading.show({ duration: 2000 });
    env.advance(1500);
    // The first show would end at 2000 ms. This one, at 1500, moves the end to 3500, so the
    // overlay is still there at 2500 and gone at 3600.
    $Loading.show({ duration: 2000 });
    env.advance(1000);
    expect($Loading.isShow()).toBe(true);
    env.advance(1100);
    expect($Loading.isShow()).toBe(false);
  });

  it('without a backdrop leaves it hidden', () => {
    $Loading.show({ noBackdrop: true });
    env.advance(20);
    expect(backdrop().classList.contains('visible')).toBe(false);
  });

  it('hides on a route change when asked', () => {
    $Loading.show({ hideOnStateChange: true });
    env.advance(5);
    // The hide is expected straight after the broadcast, without moving the clock; a failed route
    // change counts as a change too.
    env.get<any>('$rootScope').$broadcast('$routeChangeError');
    expect($Loading.isShow()).toBe(false);
  });
});

describe('$Loading spinners', () => {
  let env: OverlayEnv;
  let $Loading: LoadingService;
  beforeEach(() => {
    env = overlayEnv();
    $Loading = env.get('$Loading');
  });
  afterEach(() => vi.useRealTimers());

  it('appends a named spinner, runs calls queued before it exists, and becomes the default', () => {
    const bar = document.createElement('div');
    document.body.appendChild(bar);
    const handle = $Loading.spinner({ appendTo: bar, id: 'viewNavSpinner', default: true, startHidden: true });
    // The spinner does not exist until the digest, so both calls wait in a queue. They must run in
    // order: hide and then show leaves it visible, although it starts hidden.
    handle.hide();
    handle.show();
    env.digest();
    const element = bar.querySelector('zel-spinner')!;
    expect(element.id).toBe('viewNavSpinner');
    expect(element.className).toContain('spinner-viewnav');
    // No icon was given, so the class comes from the platform's default.
    expect(element.className).toContain('spinner-android');
    expect(element.classList.contains('spinner-hidden')).toBe(false);

    let reached: any;
    // Without an id the handle leads to the spinner registered as default, so hiding it here
    // changes the same element as above.
    $Loading.spinner().then((spinner) => (reached = spinner));
    env.digest();
    reached.hide();
    expect(element.classList.contains('spinner-hidden')).toBe(true);
  });

  it.each([
    ['a maps spinner with the ripple icon', { id: 'mapsSpinner', icon: 'ripple' }, 'spinner-maps', 'spinner-ripple'],
    ['an unnamed dots spinner', { icon: 'dots' }, 'spinner-', 'spinner-dots'],
  ])('%s gets its classes', (_label, options, idClass, iconClass) => {
    // The host is never put into the page; the spinner is compiled into it all the same.
    const host = document.createElement('div');
    $Loading.spinner({ appendTo: host, ...options });
    env.digest();
    const element = host.querySelector('zel-spinner')!;
    expect(element.className).toContain(idClass);
    expect(element.className).toContain(iconClass);
  });

  it('without a default never resolves; an unknown id answers a spinner that does nothing', () => {
    let resolved = false;
    const handle = $Loading.spinner();
    handle.then(() => (resolved = true));
    handle.show();
    env.digest();
    // A handle without a default stays pending even after a digest, so code that waits on it does
    // not go on, and the queued show() has no effect.
    expect(resolved).toBe(false);

    let missing: any;
    $Loading.spinner({ id: 'nowhere' }).then((spinner) => (missing = spinner));
    env.digest();
    expect(() => missing.show()).not.toThrow();
  });

  it('a processing spinner follows its expression', () => {
    const scope = env.get<any>('$rootScope').$new();
    const host = document.createElement('div');
    host.innerHTML = '<zel-spinner icon="dots" processing="busy"></zel-spinner>';
    env.get<any>('$compile')(host)(scope);
    // The expression is read from the scope the markup was linked with, and the class follows only
    // after a digest, which is why each change is followed by one.
    scope.busy = false;
    env.digest();
    const element = host.querySelector('zel-spinner')!;
    expect(element.classList.contains('spinner-hidden')).toBe(true);
    scope.busy = true;
    env.digest();
    expect(element.classList.contains('spinner-hidden')).toBe(false);
  });
});
