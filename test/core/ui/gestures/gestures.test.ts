/*
 * Checks the gesture layer from the choice of a Hammer recogniser up to the hm- attributes, the
 * ghost-click buster and the search for the element that shows press feedback. Pure functions are
 * called directly, while the services and directives come from a fresh frameEnv(). Attribute tests
 * take the Hammer manager stored on the element and emit gestures on it, so no real touch sequence
 * is needed. The buster tests work with DOM events and fake timers instead.
 */
import angular from 'angular';
import Hammer from 'hammerjs';
import {
  chooseRecognizer,
  installGhostBuster,
  mergeGestureSettings,
  defaultGestureSettings,
} from '../../../../app/core/ui/gestures/gesturesService';
import { findActivatable } from '../../../../app/core/ui/gestures/activatorService';
import { frameEnv } from '../frameEnv';

describe('choice of the gesture recogniser', () => {
  it.each([
    ['panleft', 'Pan'],
    ['dragstart', 'Pan'],
    ['tap', 'Tap'],
    ['doubletap', 'Tap'],
    ['pinchin', 'Pinch'],
    ['press', 'Press'],
    ['rotate', 'Rotate'],
    ['swipeup', 'Swipe'],
    // "pan" is tested before "tap" and "swipe".
    ['pantap', 'Pan'],
    ['release', 'Tap'],
    ['touch', 'Tap'],
    ['transformend', 'Tap'],
  ])('%s is served by %s', (eventName, expected) => {
    // A name that holds none of the recogniser names, such as "release" or "transformend", falls
    // back to Tap.
    expect(chooseRecognizer(eventName)).toBe(expected);
  });

  it.each([
    ['panleft', Hammer.Pan, { enable: true }],
    ['pinch', Hammer.Pinch, { enable: false }],
    ['tap', Hammer.Tap, { enable: true, threshold: 150 }],
  ])('hands the recogniser for %s only that recogniser with its options', (eventName, kind, options) => {
    const $Gestures = frameEnv().get('$Gestures');
    const { recognizers } = $Gestures.getOptions(eventName).manager;
    // Recognisers are handed to Hammer as pairs of class and options, so the list for one event
    // has exactly one pair.
    expect(recognizers).toEqual([[kind, options]]);
  });

  it('hands all six recognisers without an event name', () => {
    const $Gestures = frameEnv().get('$Gestures');
    const kinds = $Gestures.getOptions().manager.recognizers.map(([kind]: [unknown]) => kind);
    expect(kinds).toEqual([Hammer.Pan, Hammer.Pinch, Hammer.Press, Hammer.Rotate, Hammer.Swipe, Hammer.Tap]);
  });

  it('replaces only the recognisers a configuration names, whatever the case of their first letter', () => {
    // The lower-case "press" has to land on the existing key Press. Tap is not named and keeps its
    // defaults, enabled with a threshold of 150.
    const merged = mergeGestureSettings(defaultGestureSettings(), {
      verbose: true,
      manager: { recognizers: { press: { enable: true } } },
    });
    expect(merged.verbose).toBe(true);
    expect(merged.manager.recognizers.Press).toEqual({ enable: true });
    expect(merged.manager.recognizers.Tap).toEqual({ enable: true, threshold: 150 });
  });
});

describe('gesture attributes', () => {
  it('binds the expression to the gesture and cancels the native event when its options ask', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    scope.hits = [];
    const element = env.compile(
      '<button hm-tap="hits.push($event.type)" hm-tap-opts="{preventDefault: true}">go</button>',
      scope,
    );
    // The directive keeps its managers on the DOM element under the attribute's normalised name,
    // so hm-tap is found as hmTap.
    const manager = (element[0] as any).$zelGestureManagers.hmTap.manager;
    const srcEvent = new Event('pointerup', { cancelable: true });
    // The native event travels as srcEvent inside the gesture; it is the one that preventDefault
    // in the options has to cancel.
    manager.emit('tap', { type: 'tap', target: element[0], srcEvent, center: { x: 1, y: 1 } });
    expect(scope.hits).toEqual(['tap']);
    expect(srcEvent.defaultPrevented).toBe(true);
  });

  it('cancels the native event of a gesture inside a tap-disabled layer, and still calls the handler', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    scope.count = 0;
    // The mark sits on the parent and the gesture on the child, so the ancestors of the target
    // have to be looked at too. No hm-tap-opts is given, so the cancelling comes from the mark
    // alone.
    const element = env.compile('<div data-tap-disabled="true"><span hm-tap="count = count + 1">x</span></div>', scope);
    const span = element[0].querySelector('span') as any;
    const srcEvent = new Event('pointerup', { cancelable: true });
    span.$zelGestureManagers.hmTap.manager.emit('tap', { type: 'tap', target: span, srcEvent, center: { x: 1, y: 1 } });
    expect(scope.count).toBe(1);
    expect(srcEvent.defaultPrevented).toBe(true);
  });

  it.each([
    ['the web view, while the page holds a frame', () => window, () => window.dispatchEvent(new Event('resize'))],
    [
      'a wrapped element',
      () => angular.element(document.getElementById('zone')!),
      () => document.getElementById('zone')!.dispatchEvent(new Event('resize')),
    ],
  ])('listens on %s for each event named, and stops on off', (_label, target, fire) => {
    const $Gestures = frameEnv().get('$Gestures');
    // This comes after frameEnv(), which empties the body and would remove the frame and the zone.
    document.body.innerHTML = '<iframe></iframe><div id="zone"></div>';
    // A browser answers window[0] with the page's first frame; this test DOM does not, so stand it in.
    Object.defineProperty(window, '0', { value: document.querySelector('iframe')!.contentWindow, configurable: true });
    const heard = vi.fn();
    try {
      // Two events are named in one string and only resize is fired. The single call counted at
      // the end is the one before off().
      $Gestures.on(target(), 'resize orientationchange', heard);
      fire();
      $Gestures.off(target(), 'resize orientationchange', heard);
      fire();
    } finally {
      delete (window as any)[0];
    }
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops its manager when the scope goes', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    const element = env.compile('<div hm-swipe="x = 1"></div>', scope);
    expect((element[0] as any).$zelGestureManagers.hmSwipe).toBeDefined();
    // Destroying the scope must take the entry off the element as well, or a later look at the
    // element would find a dead manager.
    scope.$destroy();
    expect((element[0] as any).$zelGestureManagers.hmSwipe).toBeUndefined();
  });
});

describe('the ghost-click buster', () => {
  beforeEach(() => {
    // The property only has to exist for a check such as 'ontouchstart' in window to see a touch
    // device, so null is enough. It is deleted after each test to leave the window as it was.
    (window as any).ontouchstart = null;
    vi.useFakeTimers();
  });
  afterEach(() => {
    delete (window as any).ontouchstart;
    vi.useRealTimers();
  });

  function touchEndAt(element: HTMLElement, x: number, y: number): void {
    const event: any = new Event('touchend', { bubbles: true });
    // An empty touches list says that the last finger has left; the point where it left is in
    // changedTouches.
    event.touches = [];
    event.changedTouches = [{ clientX: x, clientY: y }];
    element.dispatchEvent(event);
  }

  // The touch ends at x = 100. A click at 120 is still near enough, one at 125 is not, and after
  // 2600 ms the remembered point is gone, so even 120 goes through.
  it.each([
    ['20 px away, soon after', 20, 0, true],
    ['25 px away', 25, 0, false],
    ['20 px away after the point expired', 20, 2600, false],
  ])('a click %s is swallowed: %s', (_label, distance, wait, swallowed) => {
    document.body.innerHTML = '<div id="zone"><button id="b">x</button></div>';
    const zone = document.getElementById('zone')!;
    const heard = vi.fn();
    document.getElementById('b')!.addEventListener('click', heard);
    // The buster sits on the parent while the listener is on the button. To keep the button from
    // hearing the click, it has to act in the capture phase, before the event reaches its target.
    installGhostBuster(zone);
    touchEndAt(zone, 100, 100);
    vi.advanceTimersByTime(wait);
    document
      .getElementById('b')!
      .dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 100 + distance, clientY: 100 }),
      );
    expect(heard).toHaveBeenCalledTimes(swallowed ? 0 : 1);
  });

  it('guards an element from its manager on, so the ghost click of the first touch is swallowed too', () => {
    const $Gestures = frameEnv().get('$Gestures');
    document.body.innerHTML = '<div id="zone"><button id="b">x</button></div>';
    const zone = document.getElementById('zone')!;
    const heard = vi.fn();
    document.getElementById('b')!.addEventListener('click', heard);
    // The manager is made with preventGhosts on top of the usual tap options, and no gesture is
    // emitted on it. The guard therefore has to be in place as soon as the manager exists, not
    // from the first gesture on.
    $Gestures.manager(zone, 'tap', () => undefined, { ...$Gestures.getOptions('tap').manager, preventGhosts: true });
    // No gesture reported yet: the first touch ends and its delayed platform click follows.
    touchEndAt(zone, 100, 100);
    document
      .getElementById('b')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 110, clientY: 100 }));
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('press feedback', () => {
  // The search climbs from the target to its ancestors. It ends without a result at zel-content,
  // and also before the seventh ancestor, which is the button in the last case (six i elements lie
  // between).
  it.each([
    ['a span inside a button', '<button id="hit"><span id="target">x</span></button>', 'hit'],
    ['a link', '<a id="hit" href="#"><b><i id="target">x</i></b></a>', 'hit'],
    ['an element of class button', '<div class="button" id="hit"><span id="target">x</span></div>', 'hit'],
    [
      'content without a button between',
      '<button><zel-content><div><span id="target">x</span></div></zel-content></button>',
      null,
    ],
    [
      'an element seven levels below a button',
      '<button id="b"><i><i><i><i><i><i><span id="target">x</span></i></i></i></i></i></i></button>',
      null,
    ],
  ])('a press on %s activates the right element', (_label, html, expected) => {
    document.body.innerHTML = html;
    const found = findActivatable(document.getElementById('target'));
    expect(found ? found.id : null).toBe(expected);
  });
});
