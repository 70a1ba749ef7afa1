/*
 * Compiles the page directives through `formsEnv` and checks the resulting DOM and the calls
 * recorded in `env.calls`. The time texts run on fake timers, while the keyboard, lifecycle,
 * orientation and click cases dispatch plain DOM events. For the tap attributes, `tapEnv` captures
 * the gesture handlers so that a test can fire a tap by hand. Keyboard and mouse events bypass
 * that capture and reach the directives as real events.
 */
import angular from 'angular';
import { formsEnv } from './formsEnv';
import { refreshDelay } from '../../app/utils/zelTimeAgo';
import { sectionClass } from '../../app/utils/zelSection';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('zel-time-ago', () => {
  afterEach(() => vi.useRealTimers());

  // The delay grows with age: one second below a minute, 30 seconds from exactly one minute, five
  // minutes from one hour, and an hour from three hours. Two hours still gives five minutes. A
  // value 30 seconds in the future counts by its distance and gets one second.
  it.each([
    [30 * SECOND, SECOND],
    [-30 * SECOND, SECOND],
    [MINUTE, 30 * SECOND],
    [59 * MINUTE, 30 * SECOND],
    [60 * MINUTE, 300 * SECOND],
    [2 * 60 * MINUTE, 300 * SECOND],
    [3 * 60 * MINUTE, 3600 * SECOND],
    [24 * 60 * MINUTE, 3600 * SECOND],
  ])('a value %i ms old refreshes after %i ms', (age, delay) => {
    expect(refreshDelay(age)).toBe(delay);
  });

  it('re-renders on its own timer and on a language change, and stops when it goes away', () => {
    // The fake clock is installed before the environment and the directive exist, so the
    // directive's timers and `Date.now()` both follow it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    const env = formsEnv();
    const $DateTime = env.get('$DateTime');
    $DateTime.changeLocale('en');
    const { scope, node } = env.compile('<time zel-time-ago="at"></time>', { at: Date.now() - 30 * SECOND });
    expect(node.textContent).toBe('a few seconds ago');
    expect(node.getAttribute('datetime')).toBe('2026-03-05T09:59:30.000Z');

    // The starting age of 30 seconds is refreshed every second, so 31 seconds later the age is 61
    // seconds and the text has moved on without a digest from the test.
    vi.advanceTimersByTime(31 * SECOND);
    expect(node.textContent).toBe('a minute ago');
    // Past one minute the refresh runs every 30 seconds. Four of them add 120 seconds, which makes
    // the age 181 seconds, or three minutes.
    vi.advanceTimersByTime(30 * SECOND * 4);
    expect(node.textContent).toBe('3 minutes ago');

    // The locale is switched before the broadcast, so the render that the broadcast sets off
    // already finds the Spanish texts.
    $DateTime.changeLocale('es');
    scope.$broadcast('zel:localeChange', 'es');
    expect(node.textContent).toBe('hace 3 minutos');

    scope.$apply(() => (scope.at = null));
    expect(node.textContent).toBe('');
    expect(node.hasAttribute('datetime')).toBe(false);
    scope.$destroy();
    // A timer left behind would go on rendering into an element whose scope is gone.
    expect(vi.getTimerCount()).toBe(0);
    $DateTime.changeLocale('es');
  });

  it('shows the full date past the threshold and takes the reference time and suffix from attributes', () => {
    vi.useFakeTimers();
    // Local date parts are used for the clock and for the values, so the expected calendar date is
    // the same in every time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
    const env = formsEnv();
    env.get('$DateTime').changeLocale('en');
    // `old` is four days and one hour before the clock, past the threshold of 2, so the first span
    // shows the formatted date. The second span measures against `ref` instead of the clock: 09:00
    // to 12:00 is three hours, and a true `bare` drops the "ago".
    const { node, scope } = env.compile(
      `<div><span class="old" zel-time-ago="old" zel-full-date-threshold="2" zel-full-date-format="YYYY-MM-DD"></span>
        <span class="from" zel-time-ago="old" zel-from="ref" zel-without-suffix="bare"></span></div>`,
      { old: new Date(2026, 2, 1, 9, 0, 0).getTime(), ref: new Date(2026, 2, 1, 12, 0, 0).getTime(), bare: true },
    );
    expect(node.querySelector('.old')!.textContent).toBe('2026-03-01');
    expect(node.querySelector('.from')!.textContent).toBe('3 hours');
    // The text `no` must read as false, although a plain truth test in JavaScript would take it as
    // true. The suffix therefore comes back.
    scope.$apply(() => (scope.bare = 'no'));
    expect(node.querySelector('.from')!.textContent).toBe('3 hours ago');
    env.get('$DateTime').changeLocale('es');
  });

  it.each([['not a date'], [{}]])('shows nothing for an unreadable value %j and keeps no refresh', (bad) => {
    vi.useFakeTimers();
    const env = formsEnv();
    // A readable value goes first so that a refresh is already scheduled when the bad one arrives.
    const { scope, node } = env.compile('<time zel-time-ago="at"></time>', { at: Date.now() - 30 * SECOND });
    expect(node.textContent).not.toBe('');
    scope.$apply(() => (scope.at = bad));
    expect(node.textContent).toBe('');
    expect(node.hasAttribute('datetime')).toBe(false);
    // Two hours cover the longest delay of one hour, so a refresh that survived would have had
    // time to run.
    vi.advanceTimersByTime(2 * 3600 * SECOND);
    expect(node.textContent).toBe('');
  });
});

describe('zel-module', () => {
  // `zelDriver` is not among the modules given to `formsEnv`. Without a fallback the element
  // leaves the DOM, `invisible` keeps it with a class, and another value such as `hide` keeps it
  // with `display: none`.
  it.each([
    ['present', 'zelUtils', '', 'kept'],
    ['absent, no fallback', 'zelDriver', '', 'removed'],
    ['absent, invisible', 'zelDriver', 'module-fallback="invisible"', 'invisible'],
    ['absent, other fallback', 'zelDriver', 'module-fallback="hide"', 'hidden'],
  ])('%s', (_label, name, extra, outcome) => {
    const env = formsEnv({ modules: ['zelUtils', 'zelUi'] });
    const { node } = env.compile(`<div><p class="feature" zel-module="${name}" ${extra}>Driver</p></div>`);
    // The element is looked up from the wrapping `div`, which stays even when the directive has
    // removed the paragraph.
    const feature = node.querySelector('.feature') as HTMLElement | null;
    if (outcome === 'removed') expect(feature).toBeNull();
    else expect(feature).not.toBeNull();
    if (outcome === 'invisible') expect(feature!.classList.contains('invisible')).toBe(true);
    if (outcome === 'hidden') expect(feature!.style.display).toBe('none');
    if (outcome === 'kept') expect(feature!.style.display).toBe('');
  });

  it('puts the named controller over the children of a present module', () => {
    // The class is handed over among the scope values given to `compile`, where the name in
    // `zel-controller` finds it, instead of being registered in a module.
    class GreetingController {
      static $inject = ['$scope'];
      text = 'hola';
    }
    const env = formsEnv({ modules: ['zelUtils'] });
    const { node } = env.compile(
      '<div><section zel-module="zelUtils" zel-controller="GreetingController as greeting"><b>{{greeting.text}}</b></section></div>',
      {
        GreetingController,
      },
    );
    expect(node.querySelector('b')!.textContent).toBe('hola');
    expect(node.querySelector('section')!.hasAttribute('zel-controller')).toBe(false);
  });
});

describe('page attributes', () => {
  // Slashes inside the path turn into hyphens and hyphens already there are kept, so a nested
  // route and a hyphenated one give names of the same form.
  it.each([
    ['/parking/bookings', 'section-parking-bookings'],
    ['/balance-transfer', 'section-balance-transfer'],
    ['/zones', 'section-zones'],
  ])('route %s gives %s', (path, name) => {
    expect(sectionClass(path)).toBe(name);
  });

  it('moves the section class with the route', () => {
    const env = formsEnv();
    const $location = env.get<angular.ILocationService>('$location');
    const { node, scope } = env.compile('<div zel-section></div>');
    scope.$apply(() => $location.path('/balance'));
    expect(node.className).toContain('section-balance');
    scope.$apply(() => $location.path('/parking/bookings'));
    // The class of the route just left has to go, or the styles of both sections would apply
    // together. `classList` compares whole names here, where `toContain` above looks for a part of
    // the text.
    expect(node.classList.contains('section-balance')).toBe(false);
    expect(node.classList.contains('section-parking-bookings')).toBe(true);
  });

  it('removes the exit button on iOS and asks to close elsewhere', () => {
    const ios = formsEnv({ platform: 'ios' });
    const onIos = ios.compile('<div><zel-exit-app></zel-exit-app></div>');
    // On iOS the directive's own element disappears too, so nothing of it is left in the wrapper.
    expect(onIos.node.innerHTML).toBe('');

    const android = formsEnv({ platform: 'android' });
    const onAndroid = android.compile('<div><zel-exit-app></zel-exit-app></div>');
    const link = onAndroid.node.querySelector('a.zel-exit-app')!;
    expect(link.querySelector('[locale-id="close"]')!.textContent).toBe('Close');
  });

  it('opens the link of the zel-href element around a clicked icon', () => {
    const env = formsEnv();
    env.compile(
      '<div><a zel-href="https://quorvane.local/terms" zel-href-options="location=yes"><i class="icon">i</i></a></div>',
    );
    // The click starts on the icon, not on the link. It has to bubble, and the handler has to find
    // the surrounding element that carries `zel-href`.
    const icon = document.querySelector('i.icon') as HTMLElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    icon.dispatchEvent(click);
    // With the default action prevented, the browser does not follow the link itself in addition
    // to the recorded `open` call.
    expect(click.defaultPrevented).toBe(true);
    expect(env.calls).toContainEqual(['open', 'https://quorvane.local/terms', 'location=yes']);
  });

  it('switches background mode with the bridge lifecycle events', () => {
    const switched: string[] = [];
    formsEnv({
      provide: ($provide) =>
        $provide.value('$Background', {
          setDefaults: (options: unknown) => switched.push('defaults ' + JSON.stringify(options)),
          enable: () => switched.push('enable'),
          disable: () => switched.push('disable'),
        }),
    });
    for (const name of ['pause', 'resume', 'resign', 'active']) document.dispatchEvent(new Event(name));
    expect(switched.slice(0, 1)).toEqual(['defaults {"silent":true}']);
    // `pause` and `resign` enable background mode, `resume` and `active` disable it. Only the last
    // four entries are compared, one for each event in dispatch order.
    expect(switched.slice(-4)).toEqual(['enable', 'disable', 'enable', 'disable']);
  });

  it('leaves the element alone on Android outside full-screen mode, where the web view shrinks', () => {
    const env = formsEnv({ platform: 'android', fullScreen: false });
    const { node } = env.compile(
      '<div class="scroll-content"><div class="bar-footer" zel-keyboard-attach></div></div>',
    );
    // The keyboard height travels as a property of the event itself, so it is assigned onto a
    // plain `Event`. A web view that shrinks has already moved the footer up, and another 260 px
    // would lift it twice.
    window.dispatchEvent(Object.assign(new Event('native.keyboardshow'), { keyboardHeight: 260 }));
    expect((node.firstElementChild as HTMLElement).style.bottom).toBe('');
  });

  it('keeps an element above the keyboard and resets it when the keyboard goes', () => {
    const env = formsEnv({ platform: 'ios' });
    const { node } = env.compile(
      '<div class="scroll-content"><div class="bar-footer" zel-keyboard-attach></div></div>',
    );
    const footer = node.querySelector('.bar-footer') as HTMLElement;
    window.dispatchEvent(Object.assign(new Event('native.keyboardshow'), { keyboardHeight: 260 }));
    expect(footer.style.bottom).toBe('260px');
    // The surrounding scroll area is raised by the same 260 px as the footer, so its content ends
    // above the keyboard too. Hiding the keyboard must clear both offsets.
    expect(node.style.bottom).toBe('260px');
    window.dispatchEvent(new Event('native.keyboardhide'));
    expect(footer.style.bottom).toBe('');
    expect(node.style.bottom).toBe('');
  });

  it('sizes a full-height element to its content area less the parent spacing', async () => {
    const env = formsEnv();
    const content = document.createElement('zel-content');
    // The height is defined by hand because the element is never really laid out. `configurable`
    // allows the second definition further down to change it to 400.
    Object.defineProperty(content, 'offsetHeight', { value: 700, configurable: true });
    const parent = document.createElement('div');
    // Ten pixels above and ten below make 20 pixels of spacing. The expected heights follow from
    // that: 700 - 20 = 680, and after the rotation 400 - 20 = 380.
    parent.style.padding = '10px 0';
    const login = document.createElement('div');
    login.setAttribute('zel-full-height', '');
    parent.appendChild(login);
    content.appendChild(parent);
    document.body.appendChild(content);
    env.get<angular.ICompileService>('$compile')(content)(env.$rootScope.$new());
    // The height is set a little after linking and after the rotation, not at once, so the test
    // waits 60 ms of real time before each check.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(login.style.height).toBe('680px');
    Object.defineProperty(content, 'offsetHeight', { value: 400 });
    window.dispatchEvent(new Event('orientationchange'));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(login.style.height).toBe('380px');
  });
});

describe('tap attributes', () => {
  // Swaps the gesture manager for a recorder that keeps one handler per element, and returns a
  // `tap` function that calls it. The decorator must be passed in before the injector is built,
  // since the directives register their handlers while they compile.
  function tapEnv() {
    const taps = new Map<Element, (event: unknown) => void>();
    const env = formsEnv({
      provide: ($provide) =>
        $provide.decorator('$Gestures', [
          '$delegate',
          ($delegate: any) => {
            $delegate.manager = (element: any, _name: string, handler: (event: unknown) => void) => {
              // The key is the raw DOM node, whether the caller passes a jqLite wrapper or the
              // node itself, so a test can look the handler up by the node it got from `compile`.
              taps.set(element[0] ?? element, handler);
              return null;
            };
            return $delegate;
          },
        ]),
    });
    // The source event is cancelable and is returned, which lets a test see whether the handler
    // prevented its default action. An element that registered no handler makes the call throw.
    const tap = (element: Element) => {
      const srcEvent = new Event('touchend', { cancelable: true });
      taps.get(element)!({ type: 'tap', srcEvent });
      return srcEvent;
    };
    return { env, tap };
  }

  // An action outside the three known ones, such as `open`, still has its default prevented but
  // leads to no keyboard call.
  it.each([
    ['show', ['show']],
    ['close', ['close']],
    ['hide', ['hide']],
    ['open', undefined],
  ])('zel-keyboard-handler="%s"', (action, call) => {
    const { env, tap } = tapEnv();
    const { node } = env.compile(`<button zel-keyboard-handler="${action}"></button>`);
    expect(tap(node).defaultPrevented).toBe(true);
    expect(env.calls).toEqual(call ? [call] : []);
  });

  it('zel-event emits its event on the root bus with the scope, element, attributes and tap', () => {
    const { env, tap } = tapEnv();
    const heard: any[] = [];
    env.$rootScope.$on('zel:initDriver', (_event, payload) => heard.push(payload));
    // The event name is the interpolated attribute with `zel:` in front: `{{name}}` gives
    // `initDriver`, heard as `zel:initDriver`.
    const { node, scope } = env.compile('<button zel-event="{{name}}">New service</button>', { name: 'initDriver' });
    tap(node);
    expect(heard).toHaveLength(1);
    expect(heard[0].element[0]).toBe(node);
    // The payload carries the very scope the button was compiled with, not a child or isolated
    // one.
    expect(heard[0].scope).toBe(scope);
    expect(heard[0].attrs.zelEvent).toBe('initDriver');
    expect(heard[0].event.type).toBe('tap');
  });

  it('zel-open opens its interpolated link', () => {
    const { env, tap } = tapEnv();
    const { node } = env.compile('<a zel-open="mailto:{{email}}">Write</a>', { email: 'info@quorvane.local' });
    tap(node);
    expect(env.calls).toEqual([['open', 'mailto:info@quorvane.local', undefined]]);
  });

  // A browser reports `detail` 0 for a click made with the keyboard and 1 for a single pointer
  // click. The pointer click must do nothing here, as the gesture handler answers the tap and the
  // action would otherwise run twice.
  it.each([
    [
      'Enter (a click without a pointer)',
      () => new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }),
      1,
    ],
    ['Space', () => new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }), 1],
    ['a pointer click, which the tap has answered', () => new MouseEvent('click', { bubbles: true, detail: 1 }), 0],
    ['another key', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true }), 0],
  ])('zel-open, zel-event and the exit button answer %s', (_label, make, times) => {
    const { env } = tapEnv();
    const heard: unknown[] = [];
    env.$rootScope.$on('zel:initDriver', (_event, payload) => heard.push(payload));
    const { node } = env.compile(
      '<div><a zel-open="https://quorvane.local">Web</a><zel-exit-app></zel-exit-app>' +
        '<span tabindex="0" zel-event="initDriver">New</span></div>',
    );
    const link = node.querySelector('a[zel-open]')!;
    const exit = node.querySelector('a.zel-exit-app')!;
    // Every target gets an event of its own, because a prevented default would stay set on a
    // shared one. The link's event is kept for the check at the end.
    const space = make();
    link.dispatchEvent(space);
    exit.dispatchEvent(make());
    node.querySelector('[zel-event]')!.dispatchEvent(make());
    expect(env.calls.filter((call: unknown[]) => call[0] === 'open')).toHaveLength(times);
    expect(env.calls.filter((call: unknown[]) => call[0] === 'exitApp')).toHaveLength(times);
    expect(heard).toHaveLength(times);
    // Space on a link would scroll the page.
    if (times && space.type === 'keydown') expect(space.defaultPrevented).toBe(true);
  });
});
