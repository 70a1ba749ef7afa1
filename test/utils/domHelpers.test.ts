/*
 * Covers the view-side services of `zelUtils`: DOM lookups and events, scope bindings built from
 * specs, delegates, template loading and input checks. Each test builds a new injector, so caches
 * and registered instances do not carry over, whereas `document` and `window` are shared. jsdom
 * does no layout and runs no transitions, so those tests fake the clock, the element's rects and
 * the end events.
 */
import angular from 'angular';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';

function injector() {
  return makeInjector(['zelUtils']);
}

describe('$Dom', () => {
  afterEach(() => vi.useRealTimers());

  it('ready after the document is ready runs on a later frame, each queued function on its own frame', () => {
    // Comes before the injector is built, so that `$Dom` cannot pick up the real timer functions
    // on creation.
    vi.useFakeTimers();
    const $Dom = injector().get<any>('$Dom');
    const ran: string[] = [];
    $Dom.ready(() => ran.push('a'));
    $Dom.ready(() => ran.push('b'));
    expect(ran).toEqual([]);
    // Two functions on separate frames need two frames of about 16 ms, which fit in 40.
    vi.advanceTimersByTime(40);
    expect(ran).toEqual(['a', 'b']);
  });

  // `getParentWithClass` starts at the parent and reaches ten levels up.
  // `getParentOrSelfWithClass` spends its first step on the element itself, so level ten is
  // already out of its reach.
  it.each([
    ['the class on the element itself', 0, 'getParentWithClass', null],
    ['the class on the element itself', 0, 'getParentOrSelfWithClass', 0],
    ['ten levels up', 10, 'getParentWithClass', 10],
    ['eleven levels up', 11, 'getParentWithClass', null],
    ['ten levels up, self counting', 10, 'getParentOrSelfWithClass', null],
  ])('%s: %s', (_label, level, method, expectedLevel) => {
    const $Dom = injector().get<any>('$Dom');
    const chain: HTMLElement[] = [document.createElement('div')];
    for (let i = 1; i <= 12; i++) {
      const parent = document.createElement('div');
      parent.appendChild(chain[0]);
      // New parents go to the front, so `chain[0]` is the outermost. Twelve parents are more than
      // any case needs: a null at level eleven comes from the search limit, not from the end of
      // the tree.
      chain.unshift(parent);
    }
    // chain[12] is the start; chain[12 - n] is n levels up.
    const start = chain[12];
    chain[12 - level].classList.add('target');
    const found = $Dom[method](start, 'target');
    expect(found).toBe(expectedLevel === null ? null : chain[12 - expectedLevel]);
  });

  it('cachedAttr writes only on change and misses changes behind its back', () => {
    const $Dom = injector().get<any>('$Dom');
    const view = document.createElement('div');
    const write = vi.spyOn(view, 'setAttribute');
    $Dom.cachedAttr(view, 'nav-view', 'active');
    // A list holding the element is treated like the element itself, and the unchanged value
    // causes no second write.
    $Dom.cachedAttr([view], 'nav-view', 'active');
    expect(write).toHaveBeenCalledTimes(1);
    // Set past the cache, which still holds `active`. The next call sees no change and writes
    // nothing, so an attribute handled by `cachedAttr` should be set only through it.
    view.setAttribute('nav-view', 'cached');
    $Dom.cachedAttr(view, 'nav-view', 'active');
    expect(view.getAttribute('nav-view')).toBe('cached');
    // A text node has no attributes; the call is ignored and does not throw.
    expect($Dom.cachedAttr(document.createTextNode('x'), 'a', 'b')).toBeUndefined();
  });

  it('trigger dispatches on a target that can take events, else on the window', () => {
    const $Dom = injector().get<any>('$Dom');
    const element = document.createElement('div');
    const onElement = vi.fn();
    const onWindow = vi.fn();
    element.addEventListener('zel-test', onElement);
    window.addEventListener('zel-test', onWindow);
    $Dom.trigger('zel-test', { target: element });
    // A plain object cannot dispatch events, so this one goes to the window.
    $Dom.trigger('zel-test', { target: { plain: true } });
    window.removeEventListener('zel-test', onWindow);
    expect(onElement).toHaveBeenCalledTimes(1);
    // The event sent to the element does not count here: it does not bubble, and the element is
    // not in the document.
    expect(onWindow).toHaveBeenCalledTimes(1);
    expect(onWindow.mock.calls[0][0].bubbles).toBe(false);
  });

  it('animationComplete resolves at once when no transition will run, else on the end event or its duration', () => {
    vi.useFakeTimers();
    const inj = injector();
    const $Dom = inj.get<any>('$Dom');
    const $rootScope = inj.get<angular.IRootScopeService>('$rootScope');
    const still = document.createElement('div');
    document.body.appendChild(still);
    const done: string[] = [];
    $Dom.animationComplete(still, () => done.push('still'));
    // The callback has run inside the call itself, with no digest or timer in between.
    expect(done).toEqual(['still']);

    const moving = document.createElement('div');
    moving.style.transitionProperty = 'opacity';
    moving.style.transitionDuration = '0.3s';
    document.body.appendChild(moving);
    // jsdom reports no rects for an element; one fake rect makes it look laid out, as a running
    // transition needs.
    Object.defineProperty(moving, 'getClientRects', { value: () => [{}] });
    let ended: unknown;
    $Dom.animationComplete(moving).then((name: string) => (ended = name));
    $rootScope.$digest();
    expect(ended).toBeUndefined();
    // Which of the two names is listened for depends on the environment, so both are sent and
    // either is accepted.
    moving.dispatchEvent(new Event('transitionend'));
    moving.dispatchEvent(new Event('webkitTransitionEnd'));
    $rootScope.$digest();
    expect(ended).toMatch(/^(transitionend|webkitTransitionEnd)$/);

    const neverEnds = document.createElement('div');
    neverEnds.style.transitionDuration = '0.3s';
    document.body.appendChild(neverEnds);
    Object.defineProperty(neverEnds, 'getClientRects', { value: () => [{}] });
    const late = vi.fn();
    $Dom.animationComplete(neverEnds, late);
    // At 300 ms the 0.3 s transition is just over and the fallback still holds back, leaving a
    // real end event time to arrive. By 400 ms it has called.
    vi.advanceTimersByTime(300);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('$Bind', () => {
  const setup = () => {
    const inj = injector();
    const scope: any = inj.get<angular.IRootScopeService>('$rootScope').$new();
    return { bind: inj.get<any>('$Bind'), scope };
  };

  it('binds text, one-way values and expressions by their specs', () => {
    const { bind, scope } = setup();
    scope.name = 'Ana';
    scope.amount = 5;
    scope.pay = (value: number) => value * 2;
    // The scope both supplies the expressions' values and receives the bound properties. A spec is
    // a sign, an optional `?` and an optional attribute name: `=? total` fills `sum` from the
    // attribute `total`, whose expression is `amount`. Without a name, the property's own name is
    // looked up.
    bind(
      scope,
      { title: 'Hi {{name}}', total: 'amount', onPay: 'pay(value)' },
      {
        title: '@',
        sum: '=? total',
        onPay: '&',
        broken: 'x',
      },
    );
    // Text is filled in during the call, before any digest.
    expect(scope.title).toBe('Hi Ana');
    scope.$digest();
    expect(scope.sum).toBe(5);
    scope.amount = 7;
    scope.$digest();
    expect(scope.sum).toBe(7);
    // The binding runs one way, so a value written to `sum` does not reach `amount`.
    scope.sum = 100;
    scope.$digest();
    expect(scope.amount).toBe(7);
    // The passed record supplies the expression's locals: `pay(4)` gives 8.
    expect(scope.onPay({ value: 4 })).toBe(8);
    // A spec without a known sign is skipped without an error.
    expect('broken' in scope).toBe(false);
  });

  it('leaves the property alone when the attribute is absent and refuses a recursive expression', () => {
    const { bind, scope } = setup();
    scope.kept = 'before';
    bind(scope, {}, { kept: '=' });
    scope.$digest();
    expect(scope.kept).toBe('before');
    // The bound function would take the very name that the expression calls, and so call itself.
    // Binding refuses this at once instead of failing on the first use.
    expect(() => bind(scope, { onClose: 'onClose()' }, { onClose: '&' })).toThrow(
      "& expression binding 'onClose' looks like it will recursively call 'onClose()' and cause a stack overflow! Please choose a different scopeName.",
    );
  });
});

describe('$Delegate', () => {
  it('calls every instance it addresses and answers the first result; a handle without instances warns', () => {
    const $Delegate = injector().get<any>('$Delegate');
    const delegate = $Delegate.register(['resize']);
    const calls: string[] = [];
    // Notes the call and returns its own name, so the order of calls and the chosen answer can be
    // told apart.
    const make = (name: string) => ({ resize: () => (calls.push(name), name) });
    delegate._registerInstance(make('a'), 'zonesList');
    const off = delegate._registerInstance(make('b'), 'notifyTray');
    // The last argument decides whether an instance takes part; its `false` keeps `c` out of the
    // calls below.
    delegate._registerInstance(make('c'), 'zonesList', () => false);
    expect(delegate.resize()).toBe('a');
    expect(calls).toEqual(['a', 'b']);
    // Emptied in place, because the instances hold on to this same array.
    calls.length = 0;
    expect(delegate.$getByHandle('notifyTray').resize()).toBe('b');
    // `b` was the only instance under its handle, so the next call finds none, warns and returns
    // undefined.
    off();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(delegate.$getByHandle('notifyTray').resize()).toBeUndefined();
    expect(warn.mock.calls[0]?.[0]).toContain('notifyTray');
    warn.mockRestore();
  });
});

describe('$Template', () => {
  it('fetches a fragment once per run, trimmed, and compiles with the controller text as given', () => {
    const controllerNames: string[] = [];
    const inj = makeInjector(['zelUtils'], {
      provide($provide) {
        // Replaces `$controller` with a recorder, so no real controller has to exist. The returned
        // record keeps the locals for the check further down.
        $provide.decorator('$controller', [
          '$delegate',
          (_$delegate: any) => (name: string, locals: any) => {
            controllerNames.push(name);
            return { locals };
          },
        ]);
      },
    });
    const $Template = inj.get<any>('$Template');
    const $httpBackend = inj.get<any>('$httpBackend');
    $httpBackend.expectGET('app/views/ratesList').respond(200, '  <div><p>rates</p></div>\n');
    const texts: string[] = [];
    // Both loads start before the answer arrives and must share one request: a single GET is
    // expected, and `$httpBackend` throws on another.
    $Template.load('app/views/ratesList').then((text: string) => texts.push(text));
    $Template.load('app/views/ratesList').then((text: string) => texts.push(text));
    $httpBackend.flush();
    // Asked after the flush, so the text comes from what was kept; a digest alone delivers it.
    $Template.load('app/views/ratesList').then((text: string) => texts.push(text));
    inj.get<any>('$rootScope').$digest();
    $httpBackend.verifyNoOutstandingRequest();
    expect(texts).toEqual(['<div><p>rates</p></div>', '<div><p>rates</p></div>', '<div><p>rates</p></div>']);

    const host = document.createElement('section');
    let fragment: any;
    $Template
      .compile({
        template: '<div><span>in</span></div>',
        controller: 'ParkingController as parking',
        controllerAs: 'other',
        appendTo: host,
        locals: { zone: 1 },
      })
      .then((result: any) => (fragment = result));
    inj.get<any>('$rootScope').$digest();
    // The `as parking` part is passed on untouched, and `controllerAs` does not alter it.
    expect(controllerNames).toEqual(['ParkingController as parking']);
    expect(host.querySelector('span')).not.toBeNull();
    // `controller(name)` searches upwards from the span, so the instance must be stored on the
    // fragment's root under the bare name, without `as parking`.
    expect(angular.element(host.querySelector('span')!).controller('ParkingController').locals.zone).toBe(1);
    expect(fragment.scope).toBeDefined();
  });
});

describe('$Element', () => {
  // The two checks differ for `select`, which is no text input but still counts as a keyboard
  // element. A checkbox is neither, and the case of `type` does not matter.
  it.each([
    ['<input type="TEXT">', true, true],
    ['<input type="checkbox">', false, false],
    ['<textarea></textarea>', true, true],
    ['<div contenteditable="true"></div>', true, true],
    ['<select></select>', false, true],
    ['<input type="date">', true, true],
  ])('%s: text input %s, keyboard element %s (not iOS)', (markup, text, keyboard) => {
    const $Element = injector().get<any>('$Element');
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    const element = holder.firstElementChild!;
    expect($Element.isTextInput(element)).toBe(text);
    expect($Element.isKeyboardElement(element)).toBe(keyboard);
  });
});
