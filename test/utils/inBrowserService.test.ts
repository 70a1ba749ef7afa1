/*
 * Runs the in-app browser service against a hand-made browser reference, then runs the header
 * script it generates inside the test document. The usual path is phone(), which installs a
 * bridge, hangs the fake reference on it and records the service's broadcasts; a test then opens
 * an address, emits page events on the reference, flushes $timeout and looks at the promise, the
 * broadcasts and what was injected. track() turns a promise into an object that can be read
 * without awaiting. The window and document are shared by the tests, so the bridge is taken off
 * after each one and dressPage() rebuilds the document.
 */
import { installBridge, removeBridge } from '../bridge/fakeBridge';
import { codeInBrowser, featuresText, OPEN_TIMEOUT } from '../../app/utils/inBrowserService';
import { deviceInjector, settle } from './deviceFakes';

type Listener = (event: any) => void;

/** A browser reference whose events the test sends. */
function fakeBrowser() {
  // Keyed by event type; a type gets its list when its first listener is added, so emitting a type
  // nobody listens to does nothing.
  const listeners: Record<string, Listener[]> = {};
  const ref = {
    opened: [] as unknown[][],
    scripts: [] as string[],
    styles: [] as string[],
    closed: 0,
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
    // Calls the listeners at once and in the order they were added, with an event that carries
    // only type and url. The tests flush $timeout afterwards before they look at any result.
    emit: (type: string, url: string) => (listeners[type] ?? []).forEach((fn) => fn({ type, url })),
    // Records the code and answers through the callback before returning. It works on ref rather
    // than on this, so it also works when called detached.
    executeScript: (details: { code: string }, cb: (r: unknown[]) => void) => {
      ref.scripts.push(details.code);
      cb([true]);
    },
    insertCSS: (details: { code: string }, cb: () => void) => {
      ref.styles.push(details.code);
      cb();
    },
    show: vi.fn(),
    // Only counts. It sends no exit event, so a test that needs the exit has to emit it itself.
    close: () => {
      ref.closed += 1;
    },
  };
  return ref;
}

/**
 * Sets up the service as on an Android phone. The bridge goes in first because the fake browser is
 * hung on window.cordova, and the style request is replaced so that the inserted CSS is a known
 * text.
 */
function phone() {
  installBridge(window, { platform: 'android' });
  const ref = fakeBrowser();
  (window as any).cordova.InAppBrowser = {
    // Keeps the whole argument list, so target and features text can be checked, and hands out the
    // same reference on each call.
    open: (...args: unknown[]) => {
      ref.opened.push(args);
      return ref;
    },
  };
  const setup = deviceInjector({
    platform: 'android',
    provide: ($provide) => {
      // A factory rather than a plain value, because the answer has to be a promise of this
      // injector's $q to settle in its digest.
      $provide.factory('$Request', [
        '$q',
        ($q: any) => ({ http: vi.fn(() => $q.resolve('.bar-header{height:60px}')) }),
      ]);
    },
  });
  const $InBrowser = setup.get('$InBrowser');
  setup.app.start();
  // One list for the four broadcasts, so the order between different kinds can be checked as well
  // as their addresses.
  const events: Array<[string, string]> = [];
  for (const name of ['loadstart', 'loadstop', 'loaderror', 'exit']) {
    setup.$rootScope.$on('zel:inBrowser:' + name, (_e, event) => events.push([name, event.url]));
  }
  return { ...setup, $InBrowser, ref, events, $Request: setup.get('$Request') };
}

/**
 * Attaches both handlers and runs one digest. A promise that is already settled is therefore
 * visible in the returned object straight away; one still pending leaves done false, and the same
 * object is filled in when it settles later.
 */
function track(promise: any, $rootScope: any) {
  const outcome: { value?: any; error?: any; done: boolean } = { done: false };
  promise.then(
    (value: any) => Object.assign(outcome, { value, done: true }),
    (error: any) => Object.assign(outcome, { error, done: true }),
  );
  $rootScope.$digest();
  return outcome;
}

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
});

describe('in-app browser features text', () => {
  // Entries become key=value in the order the object holds them, joined by commas, and booleans
  // are written as words: withHeader true after two 'no' texts gives
  // zoom=no,location=no,withHeader=true.
  it.each([
    [{ zoom: 'no', location: 'no', withHeader: true }, 'zoom=no,location=no,withHeader=true'],
    [{ zoom: 'no', location: 'no', withHeader: true, hidden: 'yes' }, 'zoom=no,location=no,withHeader=true,hidden=yes'],
    [{ zoom: 'no', location: 'yes', withHeader: false }, 'zoom=no,location=yes,withHeader=false'],
  ])('writes %j as %s', (options, text) => {
    expect(featuresText(options)).toBe(text);
  });
});

describe('$InBrowser', () => {
  it('opens with the defaults first and resolves with the first page load, dressed in the app look', async () => {
    const s = phone();
    // Only this test calls init(). The others go straight to open() and still see a style
    // inserted, so open() must not come to depend on it.
    s.$InBrowser.init();
    s.$rootScope.$digest();
    const opened = track(
      s.$InBrowser.open('https://gateway.test/add?uid=7', '_blank', { hidden: 'yes' }),
      s.$rootScope,
    );
    // The caller gave only hidden, so the three defaults come first and hidden=yes is appended
    // behind them.
    expect(s.ref.opened).toEqual([
      ['https://gateway.test/add?uid=7', '_blank', 'zoom=no,location=no,withHeader=true,hidden=yes'],
    ]);
    // A loadstart is broadcast but must not settle the promise; only the loadstop that follows
    // does.
    s.ref.emit('loadstart', 'https://gateway.test/add?uid=7');
    s.$timeout.flush(0);
    expect(opened.done).toBe(false);
    s.ref.emit('loadstop', 'https://gateway.test/add?uid=7');
    s.$timeout.flush(0);
    await settle(s.$rootScope);
    expect(opened.value).toEqual({ type: 'loadstop', url: 'https://gateway.test/add?uid=7' });
    expect(s.ref.scripts).toHaveLength(1);
    // The double quotes are part of the check: the close text has to stand in the script as a
    // string literal.
    expect(s.ref.scripts[0]).toContain('"Back"');
    expect(s.ref.styles).toEqual(['.bar-header{height:60px}']);
    expect(s.$Request.http).toHaveBeenCalledWith({ url: 'static/css/bundle.min', method: 'GET', background: true });

    // a second load dresses again and is told again; the promise keeps its first value
    s.ref.emit('loadstop', 'https://gateway.test/api/cc/save');
    s.$timeout.flush(0);
    expect(s.ref.scripts).toHaveLength(2);
    expect(opened.value.url).toBe('https://gateway.test/add?uid=7');
    expect(s.events).toEqual([
      ['loadstart', 'https://gateway.test/add?uid=7'],
      ['loadstop', 'https://gateway.test/add?uid=7'],
      ['loadstop', 'https://gateway.test/api/cc/save'],
    ]);
  });

  it('closes on a load of the close marker instead of telling it, and tells the exit', () => {
    const s = phone();
    const opened = track(s.$InBrowser.open('https://gateway.test/add', '_blank', {}), s.$rootScope);
    s.ref.emit('loadstop', 'https://gateway.test/add');
    // This is the address the page's close button produces for a page without a query, as the page
    // script tests below show. Loading it is the signal to close.
    s.ref.emit('loadstart', 'https://gateway.test/add?CloseIAB');
    s.$timeout.flush(0);
    expect(s.ref.closed).toBe(1);
    // Sent by hand, since close() on the fake only counts.
    s.ref.emit('exit', 'https://gateway.test/add?CloseIAB');
    s.$timeout.flush(0);
    // The loadstart with the marker is missing from the list: it was used up by closing.
    expect(s.events).toEqual([
      ['loadstop', 'https://gateway.test/add'],
      ['exit', 'https://gateway.test/add?CloseIAB'],
    ]);
    // The exit came after the first load, so it no longer changes the settled promise.
    expect(opened.value.type).toBe('loadstop');
    let rejected = false;
    // Once the browser has gone there is no page to run code in, so the call has to reject instead
    // of staying pending. The rejection is delivered by the digest on the next line.
    s.$InBrowser.executeScript({ code: '1' }).catch(() => (rejected = true));
    s.$rootScope.$digest();
    expect(rejected).toBe(true);
  });

  // The given false overrides the default true. The script is what builds the header, so none is
  // run, while the style sheet still goes in.
  it('without the header inserts only the style sheet', () => {
    const s = phone();
    s.$InBrowser.open('https://gateway.test/add', '_blank', { withHeader: false });
    s.ref.emit('loadstop', 'https://gateway.test/add');
    s.$timeout.flush(0);
    expect(s.ref.scripts).toEqual([]);
    expect(s.ref.styles).toHaveLength(1);
  });

  // Each row does one thing to an opened browser and names the error expected. The two event rows
  // reject with type and url of the event; the timeout row emits nothing, lets OPEN_TIMEOUT pass
  // and gets a message as well.
  it.each([
    [
      'a load error',
      (s: ReturnType<typeof phone>) => s.ref.emit('loaderror', 'https://gateway.test/add'),
      { type: 'loaderror', url: 'https://gateway.test/add' },
    ],
    [
      'an exit before the first load',
      (s: ReturnType<typeof phone>) => s.ref.emit('exit', 'https://gateway.test/add'),
      { type: 'exit', url: 'https://gateway.test/add' },
    ],
    [
      'no page in time',
      (s: ReturnType<typeof phone>) => s.$timeout.flush(OPEN_TIMEOUT),
      { type: 'timeout', url: 'https://gateway.test/add', message: 'The page did not load in time' },
    ],
  ])('rejects open on %s', (_label, happen, error) => {
    const s = phone();
    const opened = track(s.$InBrowser.open('https://gateway.test/add', '_blank'), s.$rootScope);
    happen(s);
    s.$timeout.flush(0);
    expect(opened.error).toEqual(error);
  });

  // An array and null both have typeof 'object', so a plain typeof test would let them through.
  // Leaving the options out altogether is allowed, as the test above does.
  it.each([
    ['text', 'hidden=yes'],
    ['list', ['hidden']],
    ['null', null],
  ])('refuses options given as %s', (_label, options) => {
    const s = phone();
    const opened = track(s.$InBrowser.open('https://gateway.test/add', '_blank', options), s.$rootScope);
    expect(opened.error).toBe('options must be an object');
    expect(s.ref.opened).toEqual([]);
  });

  // Browsers drop leading spaces and ignore case in a scheme, so ' JavaScript:alert(1)' means the
  // same as the lower-case form and has to be refused too. The refusal is a rejected promise, and
  // nothing may have been opened by then.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals', ' JavaScript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
  ])('refuses to open %s, under the bridge and outside it', (_label, url) => {
    const s = phone();
    const opened = track(s.$InBrowser.open(url, '_blank', {}), s.$rootScope);
    expect(opened.error).toBe('url must be an http or https address');
    expect(s.ref.opened).toEqual([]);
    // The second half repeats the call without a bridge, where the service would use window.open,
    // so the address check has to come before the two ways part.
    removeBridge(window);
    const setup = deviceInjector({
      platform: 'browser',
      provide: ($provide) => $provide.value('$Request', { http: vi.fn() }),
    });
    const open = vi.spyOn(window, 'open');
    const refused = track(setup.get('$InBrowser').open(url, '_blank'), setup.$rootScope);
    expect(refused.error).toBe('url must be an http or https address');
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // The address is handed on exactly as given, not made absolute, and open() reaches the browser
  // without waiting for a digest.
  it('opens an address relative to the app page', () => {
    const s = phone();
    s.$InBrowser.open('/paymentez/add?uid=7', '_blank');
    expect(s.ref.opened.map((args) => args[0])).toEqual(['/paymentez/add?uid=7']);
  });

  it('logs and reports a failing script, and still inserts the style', () => {
    const s = phone();
    // Replaces the method on the shared reference, so the service meets the throw when the page
    // has loaded. Script and style are separate steps: the first failing must be reported without
    // stopping the second.
    s.ref.executeScript = () => {
      throw new Error('page gone');
    };
    s.$InBrowser.open('https://gateway.test/add', '_blank');
    s.ref.emit('loadstop', 'https://gateway.test/add');
    s.$timeout.flush(0);
    expect(s.mobile.ga).toEqual([['send', 'exception', 'inBrowser: Error executeScript - Error: page gone', true]]);
    expect(s.ref.styles).toHaveLength(1);
  });

  it('outside the bridge opens a window without a handle on the app and resolves at once without listening', () => {
    const setup = deviceInjector({
      platform: 'browser',
      provide: ($provide) => $provide.value('$Request', { http: vi.fn() }),
    });
    // A real window.open with noopener gives no handle. The mock returns one on purpose, so the
    // undefined value below shows that the service does not pass on what it gets.
    const popup = { name: 'popup' };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as any);
    const opened = track(
      setup.get('$InBrowser').open('https://gateway.test/add', '_blank', { hidden: 'yes' }),
      setup.$rootScope,
    );
    expect(open).toHaveBeenCalledWith(
      'https://gateway.test/add',
      '_blank',
      'zoom=no,location=no,withHeader=true,hidden=yes,noopener',
    );
    expect(opened.done).toBe(true);
    expect(opened.value).toBeUndefined();
    open.mockRestore();
  });
});

describe('page script', () => {
  // Runs the generated script on a fresh two-div page. The body class and head are emptied because
  // the document is shared between tests.
  function dressPage(closeText: string, href: string) {
    document.head.innerHTML = '';
    document.body.className = '';
    document.body.innerHTML = '<div class="page">form</div><div>other</div>';
    const fakeWindow: any = { location: { href } };
    // The script is compiled as a function whose parameters are named window and document. These
    // hide the globals, so setting location.href changes a plain object that the test can read,
    // while the elements go into the real test document.
    new Function('window', 'document', codeInBrowser(closeText))(fakeWindow, document);
    return fakeWindow;
  }

  it('puts the header with the close text first, content below it and a fixed viewport', () => {
    dressPage('Back', 'https://gateway.test/add');
    const header = document.body.firstElementChild as HTMLElement;
    expect(document.body.classList.contains('inapp-browser')).toBe(true);
    expect(header.tagName).toBe('HEADER');
    expect(header.className).toBe('bar bar-header bar-primary');
    expect(header.querySelector('.title.title-center.np.logo-app')).not.toBeNull();
    expect(header.querySelector('button.button.button-icon.icon')!.textContent).toBe('Back');
    // Only the first div of the page is moved below the header, and it keeps the class it had.
    expect(document.querySelector('div')!.className).toBe('page has-header container');
    expect(document.querySelector('meta[name=viewport]')!.getAttribute('content')).toBe(
      'user-scalable=no, initial-scale=1, maximum-scale=1, width=device-width, height=device-height',
    );
  });

  // The marker joins with ? when there is no query and with & when there is one, and it goes
  // before a fragment: add?uid=7#card becomes add?uid=7&CloseIAB#card. Behind the # it would
  // change only the fragment, which loads no page and so could not signal the close.
  it.each([
    ['https://gateway.test/add', 'https://gateway.test/add?CloseIAB'],
    ['https://gateway.test/add?uid=7', 'https://gateway.test/add?uid=7&CloseIAB'],
    ['https://gateway.test/add?uid=7#card', 'https://gateway.test/add?uid=7&CloseIAB#card'],
  ])('the close button of %s loads %s', (href, target) => {
    const fakeWindow = dressPage('Back', href);
    (document.querySelector('header button') as HTMLButtonElement).click();
    expect(fakeWindow.location.href).toBe(target);
  });

  // The quote could end the string literal, and the tags could turn into elements. The text has to
  // survive both steps unchanged, with no b element made from it.
  it('shows a close text with quotes and markup as text', () => {
    dressPage('Volver "</script><b>x</b>', 'https://gateway.test/add');
    const button = document.querySelector('header button')!;
    expect(button.textContent).toBe('Volver "</script><b>x</b>');
    expect(button.querySelector('b')).toBeNull();
  });
});
