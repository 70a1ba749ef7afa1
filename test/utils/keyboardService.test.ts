/*
 * Drives the keyboard service with focus events, a faked window size and a fake clock, and checks
 * its state, the measured height, the events sent to the scroll area and the keyboard-open class
 * of the body. Without the plugin a focus starts the opening and the height is what the window
 * lost; with it the native show event opens and brings the height. page() builds the form, the
 * optional bridge and the service in that order and leaves its clean-up in teardown. A test then
 * focuses, changes the size or the native keyboard, and advances the clock.
 */
import { installBridge, removeBridge, type FakeBridge } from '../bridge/fakeBridge';
import { deviceInjector } from './deviceFakes';

/**
 * Only the listed functions are faked, so promises keep their real timing. requestAnimationFrame
 * is among them because the body mark is removed on a frame.
 */
const fakeTimers = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'Date',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ] as any,
};

/**
 * Configurable, so that a later call can define the values again. No resize event is sent; the
 * service has to read the new size itself.
 */
function screenSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

interface Page {
  keyboard: any;
  /**
   * Undefined unless the test asked for the plugin.
   */
  bridge?: FakeBridge;
  $rootScope: any;
  first: HTMLInputElement;
  second: HTMLInputElement;
  /**
   * Pairs of event name and detail, in the order they reached the body.
   */
  events: Array<[string, any]>;
  focus(element: Element): void;
  blur(element: Element): void;
}

/**
 * Clean-up steps that page() and single tests add; run and emptied after each test.
 */
let teardown: Array<() => void> = [];

/**
 * Builds one form with a field for each case: two text-like inputs, a checkbox, a read-only input,
 * a date input and a select inside the scroll area, and one input outside it.
 */
function page(options: { plugin?: boolean; platform?: 'android' | 'ios'; fullScreen?: boolean } = {}): Page {
  // The full height before the service loads. The tests measure against it: a later 380 means a
  // keyboard of 640 - 380 = 260.
  screenSize(360, 640);
  document.body.className = '';
  document.body.innerHTML = `
    <div class="scroll-content"><form>
      <input id="first" type="text"><input id="second" type="email">
      <input id="check" type="checkbox"><input id="locked" type="text" readonly>
      <input id="date" type="date"><select id="choice"><option>a</option></select>
    </form></div><input id="outside" type="text">`;
  // Installed before the injector is made, so the service finds the plugin when it loads. With
  // followFocus off, the fake keyboard opens only when a test calls state.keyboard.open().
  const bridge = options.plugin
    ? installBridge(window, {
        platform: options.platform ?? 'android',
        pluginOptions: { keyboard: { followFocus: false } },
      })
    : undefined;
  const setup = deviceInjector({ platform: options.platform ?? 'android' });
  // Set before load() and start(), so both already run with the mode the test asked for.
  setup.app.fullScreen = Boolean(options.fullScreen);
  const keyboard = setup.get('$Keyboard');
  keyboard.load();
  setup.app.start();
  const events: Array<[string, any]> = [];
  for (const name of ['scrollChildIntoView', 'resetScrollView']) {
    const listener = (e: any) => events.push([name, e.detail]);
    document.body.addEventListener(name, listener);
    teardown.push(() => document.body.removeEventListener(name, listener));
  }
  // the body outlives a test: take this keyboard's listeners off it afterwards
  teardown.push(() => {
    keyboard.disable();
    keyboard.clearShowWatch();
    keyboard.clearHideWatch();
  });
  document.dispatchEvent(new Event('touchstart'));
  return {
    keyboard,
    bridge,
    $rootScope: setup.$rootScope,
    first: document.getElementById('first') as HTMLInputElement,
    second: document.getElementById('second') as HTMLInputElement,
    events,
    // These only send the bubbling event; document.activeElement does not change. A test that
    // needs real focus calls focus() on the element.
    focus: (element) => element.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
    blur: (element) => element.dispatchEvent(new FocusEvent('focusout', { bubbles: true })),
  };
}

const bodyOpen = () => document.body.classList.contains('keyboard-open');

// In place before page() runs, so the service's own timers are on the fake clock from the start.
beforeEach(() => {
  vi.useFakeTimers(fakeTimers);
});
afterEach(() => {
  // Runs while the fake clock is still installed, so timers cleared here are looked up in the
  // clock that made them.
  teardown.forEach((fn) => fn());
  teardown = [];
  vi.useRealTimers();
  removeBridge(window);
  delete (window as any).plugins;
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('$Keyboard without the keyboard plugin', () => {
  it('opens on a focus in a scroll area, measures the keyboard, tells the scroll area and marks the body 400 ms later', () => {
    const p = page();
    expect(p.keyboard.isInitialized()).toBe(true);
    p.focus(p.first);
    expect(p.keyboard.isOpening()).toBe(true);
    // The window shrinks only after the focus, as it does when a keyboard slides in, so the
    // service must not settle on the size it sees at the focus itself.
    screenSize(360, 380);
    vi.advanceTimersByTime(500);
    expect(p.keyboard.isOpen()).toBe(true);
    expect(p.keyboard.isOpening()).toBe(false);
    expect(p.keyboard.height()).toBe(260);
    expect(p.events).toHaveLength(1);
    expect(p.events[0][0]).toBe('scrollChildIntoView');
    expect(p.events[0][1]).toMatchObject({
      keyboardHeight: 260,
      viewportHeight: 640,
      windowHeight: 380,
      target: p.first,
    });
    // The mark is missing 899 ms after the focus and there at 900: 500 ms until the keyboard
    // counts as open, then the 400 ms delay.
    vi.advanceTimersByTime(399);
    expect(bodyOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bodyOpen()).toBe(true);
  });

  it('closes after a focus-out: the scroll area is reset and the body mark goes on the next frame', () => {
    const p = page();
    p.focus(p.first);
    screenSize(360, 380);
    vi.advanceTimersByTime(1000);
    p.blur(p.first);
    expect(p.keyboard.isClosing()).toBe(true);
    screenSize(360, 640);
    // The first 50 ms are the grace period in which a new focus would cancel the close; the next
    // test relies on it.
    vi.advanceTimersByTime(50 + 16 + 500);
    expect(p.keyboard.isOpen()).toBe(false);
    expect(p.keyboard.isClosing()).toBe(false);
    expect(p.events.map((e) => e[0])).toEqual(['scrollChildIntoView', 'resetScrollView']);
    expect(p.events[1][1].target).toBe(p.first);
    // Enough for one more frame, which the fake clock runs at 16 ms steps. The class is removed
    // there, not together with the state.
    vi.advanceTimersByTime(20);
    expect(bodyOpen()).toBe(false);
  });

  it('keeps the keyboard open when the focus moves to another input within 50 ms', () => {
    const p = page();
    p.focus(p.first);
    screenSize(360, 380);
    vi.advanceTimersByTime(1000);
    p.blur(p.first);
    // Only 30 of the 50 ms have passed, so the new focus arrives in time and no resetScrollView is
    // sent. The scroll area is told again, because the second input may need another position.
    vi.advanceTimersByTime(30);
    p.focus(p.second);
    vi.advanceTimersByTime(2000);
    expect(p.keyboard.isOpen()).toBe(true);
    expect(p.events.map((e) => e[0])).toEqual(['scrollChildIntoView', 'scrollChildIntoView']);
    expect(p.events[1][1].target).toBe(p.second);
    expect(bodyOpen()).toBe(true);
  });

  // The keyboard counts as open at 500 ms, so the mark is due at 900, but the focus is lost before
  // that. A mark left pending would put the class on a closed keyboard; the long wait of 3000 ms
  // goes well past the point where that would show.
  it('drops the pending body mark when the keyboard closes before 400 ms', () => {
    const p = page();
    p.focus(p.first);
    screenSize(360, 380);
    vi.advanceTimersByTime(500);
    expect(p.keyboard.isOpen()).toBe(true);
    p.blur(p.first);
    vi.advanceTimersByTime(100);
    screenSize(360, 640);
    vi.advanceTimersByTime(3000);
    expect(p.keyboard.isOpen()).toBe(false);
    expect(bodyOpen()).toBe(false);
  });

  // Each row fails a different condition: input type, read-only state, a scroll-content ancestor,
  // and the platform. The as const keeps the platform as a literal type, which page() requires.
  it.each([
    ['a checkbox', 'check', 'android'],
    ['a read-only input', 'locked', 'android'],
    ['an input outside any scroll area', 'outside', 'android'],
    ['a date input on iOS', 'date', 'ios'],
  ] as const)('does not open for %s', (_label, id, platform) => {
    const p = page({ platform });
    p.focus(document.getElementById(id)!);
    vi.advanceTimersByTime(1000);
    expect(p.keyboard.isOpening()).toBe(false);
    expect(p.keyboard.isOpen()).toBe(false);
    expect(p.events).toEqual([]);
  });

  // Checked right after the focus, without moving the clock: the opening state begins with the
  // event itself.
  it('opens for a select on Android', () => {
    const p = page({ platform: 'android' });
    p.focus(document.getElementById('choice')!);
    expect(p.keyboard.isOpening()).toBe(true);
  });

  it('reads landscape from the orientation instead of toggling it', () => {
    const p = page();
    window.dispatchEvent(new Event('orientationchange'));
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(100);
    expect(p.keyboard.isLandscape()).toBe(false);
    // The size changes before the event, since the service reads it afterwards: 640 wide and 360
    // high is landscape.
    screenSize(640, 360);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(100);
    expect(p.keyboard.isLandscape()).toBe(true);
  });

  it("is not fooled by the browser's own global Keyboard (the Keyboard API's interface)", () => {
    // As Chromium-based web views have it: a constructor with lock, unlock and getLayoutMap only.
    class Keyboard {
      lock() {}
      unlock() {}
      getLayoutMap() {}
    }
    // Put on the window before page(), so load() meets it. If the mere presence of a global
    // Keyboard counted as the plugin, the service would wait for a native show event that never
    // comes.
    (window as any).Keyboard = Keyboard;
    teardown.push(() => delete (window as any).Keyboard);
    const p = page();
    p.focus(p.first);
    screenSize(360, 380);
    vi.advanceTimersByTime(1000);
    expect(p.keyboard.isOpen()).toBe(true);
    expect(bodyOpen()).toBe(true);
    p.blur(p.first);
    screenSize(360, 640);
    vi.advanceTimersByTime(600);
    expect(p.keyboard.isOpen()).toBe(false);
    expect(bodyOpen()).toBe(false);
  });

  // The clean-up from page() calls disable() once more, so it has to stand being called twice.
  it('stops following the focus after disable', () => {
    const p = page();
    p.keyboard.disable();
    p.focus(p.first);
    vi.advanceTimersByTime(1000);
    expect(p.keyboard.isOpening()).toBe(false);
    expect(p.keyboard.isInitialized()).toBe(false);
  });
});

describe('$Keyboard with the keyboard plugin', () => {
  it('takes the height of the show event, broadcasts the native events and closes on the native hide', () => {
    const p = page({ plugin: true, fullScreen: true });
    const told: string[] = [];
    p.$rootScope.$on('zel:keyboard:show', () => told.push('show'));
    p.$rootScope.$on('zel:keyboard:hide', () => told.push('hide'));
    expect(p.bridge!.state.keyboard.accessoryBarHidden).toBe(true);
    expect(p.bridge!.state.keyboard.scrollDisabled).toBe(true);
    p.focus(p.first);
    // with the plugin, the native show event opens
    vi.advanceTimersByTime(300);
    expect(p.keyboard.isOpen()).toBe(false);
    // The window stays 640 high throughout this test, so a height of 300 can only come from the
    // native event.
    p.bridge!.state.keyboard.open(300);
    vi.advanceTimersByTime(50);
    p.$rootScope.$digest();
    expect(p.keyboard.isOpen()).toBe(true);
    expect(p.keyboard.height()).toBe(300);
    expect(p.events[0][1].keyboardHeight).toBe(300);
    p.bridge!.state.keyboard.shut();
    vi.advanceTimersByTime(200);
    p.$rootScope.$digest();
    expect(p.keyboard.isOpen()).toBe(false);
    expect(told).toEqual(['show', 'hide']);
  });

  it('estimates 275 on Android in full screen when the show event gives no height', () => {
    const p = page({ plugin: true, fullScreen: true });
    p.focus(p.first);
    // A height of 0 counts as not given, and the unchanged window has no difference to measure
    // either, so the fixed estimate is used.
    p.bridge!.state.keyboard.open(0);
    vi.advanceTimersByTime(500);
    expect(p.events[0][1].keyboardHeight).toBe(275);
  });

  it('clearShowWatch stops the "zel:keyboard:show" broadcasts and removes their listeners', () => {
    const p = page({ plugin: true });
    const told = vi.fn();
    p.$rootScope.$on('zel:keyboard:show', told);
    p.keyboard.clearShowWatch();
    p.bridge!.state.keyboard.open(300);
    vi.advanceTimersByTime(50);
    p.$rootScope.$digest();
    // Broadcast by hand: a listener that was still registered would hear this one. So the call has
    // to remove the listeners as well as stop the service's own broadcasts.
    p.$rootScope.$broadcast('zel:keyboard:show');
    expect(told).not.toHaveBeenCalled();
  });

  it('hide closes the plugin keyboard and blurs the focused input', () => {
    const p = page({ plugin: true });
    // Real focus rather than the event helper, because the last check reads
    // document.activeElement.
    p.first.focus();
    p.bridge!.state.keyboard.open(300);
    p.keyboard.hide();
    expect(p.bridge!.calls.some((c) => c.plugin === 'keyboard' && c.method === 'close')).toBe(true);
    expect(document.activeElement).not.toBe(p.first);
  });
});
