/*
 * Checks the tap system, which makes its own click out of a touch or mouse press and stops the
 * platform's click. The first two groups call the pure helpers for distance, event point and
 * native-click elements. The last group registers the system on the shared document, dispatches
 * raw touch and mouse events and counts the clicks that arrive; clicks made by the system carry
 * isZelTap. Registration has to be undone after each test, or earlier listeners would answer the
 * events of later ones.
 */
import { hasMoved, pointerCoord, requiresNativeClick } from '../../../../app/core/ui/gestures/tapService';
import { frameEnv, type FrameEnv } from '../frameEnv';

describe('tap tolerance', () => {
  // A distance equal to the tolerance is not yet a move: 12 stays, 13 moves. The axes are compared
  // one by one, so 50 on both with tolerance 50 stays, although the straight line is about 71. A
  // start of null or of 0, 0 counts as no start, and nothing has moved.
  it.each([
    [{ x: 100, y: 100 }, { x: 112, y: 100 }, 12, false],
    [{ x: 100, y: 100 }, { x: 113, y: 100 }, 12, true],
    [{ x: 100, y: 100 }, { x: 100, y: 87 }, 12, true],
    [{ x: 100, y: 100 }, { x: 150, y: 150 }, 50, false],
    [{ x: 100, y: 100 }, { x: 151, y: 100 }, 50, true],
    [{ x: 0, y: 0 }, { x: 300, y: 300 }, 12, false],
    [null, { x: 300, y: 300 }, 12, false],
  ])('from %o to %o with tolerance %i moved: %s', (start, end, tolerance, moved) => {
    expect(hasMoved(start, end, tolerance)).toBe(moved);
  });

  // changedTouches goes before touches, since touches no longer holds the finger on a touch end.
  // Page coordinates serve mouse events, and a missing event gives 0, 0, the same point that
  // hasMoved takes for no start.
  it.each([
    [
      { changedTouches: [{ clientX: 5, clientY: 6 }], touches: [{ clientX: 1, clientY: 1 }] },
      { x: 5, y: 6 },
    ],
    [{ touches: [{ clientX: 7, clientY: 8 }] }, { x: 7, y: 8 }],
    [
      { pageX: 9, pageY: 10 },
      { x: 9, y: 10 },
    ],
    [undefined, { x: 0, y: 0 }],
  ])('reads the point of %o', (event, point) => {
    expect(pointerCoord(event)).toEqual(point);
  });
});

describe('elements that keep the platform click', () => {
  it.each([
    ['<input type="file">', true],
    ['<input type="range">', true],
    ['<button disabled>x</button>', true],
    ['<video></video>', true],
    ['<label><input type="file"><span>pick</span></label>', true],
    ['<div data-tap-disabled="true"><span>map</span></div>', true],
    ['<button>x</button>', false],
    ['<div>plain</div>', false],
  ])('%s needs the native click: %s', (html, expected) => {
    document.body.innerHTML = html;
    // The innermost element is asked, so the label and the tap-disabled layer are only found by
    // looking at its ancestors.
    const deepest = document.body.querySelector('span') ?? document.body.firstElementChild;
    expect(requiresNativeClick(deepest)).toBe(expected);
  });
});

describe('the document tap system', () => {
  let env: FrameEnv;
  let unregister: () => void;
  let activator: { start: ReturnType<typeof vi.fn>; end: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    env = frameEnv();
    activator = env.get('$Activator');
    // The spy still calls the real method; it only makes the calls countable and lets a test clear
    // the count.
    vi.spyOn(activator, 'start');
    unregister = env.get('$Tap').register(document);
  });
  // One test has already unregistered by itself, so the function has to bear a second call.
  afterEach(() => unregister());

  function touch(target: Element, type: 'touchstart' | 'touchend', x: number, y: number): Event {
    const event: any = new Event(type, { bubbles: true, cancelable: true });
    event.changedTouches = [{ clientX: x, clientY: y }];
    // On a touch end the finger is missing from touches and stays only in changedTouches, as on a
    // device.
    event.touches = type === 'touchstart' ? event.changedTouches : [];
    target.dispatchEvent(event);
    return event;
  }

  // detail is the click count: 1 or more comes from a pointer, 0 from the keyboard or a script.
  function mouse(target: Element, type: string, x = 50, y = 50, detail = 1): MouseEvent {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, detail });
    target.dispatchEvent(event);
    return event;
  }

  it('turns a touch into exactly one click and swallows the platform click that follows', () => {
    document.body.innerHTML = '<div id="plain">tap</div>';
    const plain = document.getElementById('plain')!;
    const clicks: boolean[] = [];
    plain.addEventListener('click', (event: any) => clicks.push(Boolean(event.isZelTap)));
    touch(plain, 'touchstart', 50, 50);
    touch(plain, 'touchend', 55, 52);
    const ghost = mouse(plain, 'click', 55, 52);
    // The finger drifted by 5 and 2 px, which is within the tolerance. One entry that is true
    // means the made click arrived and the platform's click did not reach the element.
    expect(clicks).toEqual([true]);
    expect(ghost.defaultPrevented).toBe(true);
  });

  it('hears nothing once unregistered: a touch makes no click and the platform click goes through', () => {
    unregister();
    document.body.innerHTML = '<div id="plain">tap</div>';
    const plain = document.getElementById('plain')!;
    const clicks: boolean[] = [];
    plain.addEventListener('click', (event: any) => clicks.push(Boolean(event.isZelTap)));
    touch(plain, 'touchstart', 50, 50);
    touch(plain, 'touchend', 50, 50);
    const platform = mouse(plain, 'click', 50, 50);
    // One entry that is false: the platform's click got through, and no made click came before it.
    expect(clicks).toEqual([false]);
    expect(platform.defaultPrevented).toBe(false);
    expect(activator.start).not.toHaveBeenCalled();
  });

  it('makes no click when the finger moved beyond the tolerance', () => {
    document.body.innerHTML = '<div id="plain">tap</div>';
    const plain = document.getElementById('plain')!;
    const heard = vi.fn();
    plain.addEventListener('click', heard);
    touch(plain, 'touchstart', 50, 50);
    const move: any = new Event('touchmove', { bubbles: true });
    // The finger moves 30 px down, and the touch end reports the same point, so both events agree
    // that this was no tap.
    move.changedTouches = [{ clientX: 50, clientY: 80 }];
    plain.dispatchEvent(move);
    touch(plain, 'touchend', 50, 80);
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    [300, true],
    [700, false],
  ])('a mouse down %i ms after a touch end is swallowed: %s', (wait, swallowed) => {
    document.body.innerHTML = '<div id="plain">tap</div>';
    const plain = document.getElementById('plain')!;
    touch(plain, 'touchstart', 50, 50);
    touch(plain, 'touchend', 50, 50);
    env.get('$timeout').flush(wait);
    // The touch start has already called start() once, so the count is cleared and only the mouse
    // down is measured.
    activator.start.mockClear();
    // The mouse goes down at 200, 200, far from the touch at 50, 50, so the time since the touch
    // decides and not the distance.
    const down = mouse(plain, 'mousedown', 200, 200);
    expect(down.defaultPrevented).toBe(swallowed);
    expect(activator.start).toHaveBeenCalledTimes(swallowed ? 0 : 1);
  });

  // A press at x = 10 near the left edge gets no feedback, while 0 and 30 do. The click is made in
  // all three cases, so feedback and tap are decided separately.
  it.each([
    [10, false],
    [0, true],
    [30, true],
  ])('a press starting at x = %i shows press feedback: %s, and still taps', (x, feedback) => {
    document.body.innerHTML = '<button id="b">go</button>';
    const button = document.getElementById('b')!;
    const heard = vi.fn();
    button.addEventListener('click', heard);
    touch(button, 'touchstart', x, 100);
    touch(button, 'touchend', x, 100);
    expect(activator.start).toHaveBeenCalledTimes(feedback ? 1 : 0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a keyboard activation of a button', '<button id="t" type="button">go</button>', 0, false],
    ['a keyboard submit', '<form><button id="t" type="submit">go</button></form>', 0, false],
    ['a platform click with a pointer', '<button id="t" type="button">go</button>', 1, true],
  ])('%s is stopped: %s', (_label, html, detail, stopped) => {
    document.body.innerHTML = html;
    const target = document.getElementById('t')!;
    const heard = vi.fn();
    target.addEventListener('click', heard);
    // Cancelling the submit keeps the test DOM from trying to leave the page; the cases without a
    // form skip this.
    target.closest('form')?.addEventListener('submit', (event) => event.preventDefault());
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
    target.dispatchEvent(click);
    expect(heard).toHaveBeenCalledTimes(stopped ? 0 : 1);
  });

  it('swallows a keyboard-like click while a touch has just happened', () => {
    document.body.innerHTML = '<button id="t" type="button">go</button>';
    const target = document.getElementById('t')!;
    const clicks: boolean[] = [];
    target.addEventListener('click', (event: any) => clicks.push(Boolean(event.isZelTap)));
    touch(target, 'touchstart', 40, 40);
    touch(target, 'touchend', 40, 40);
    // The same click with detail 0 passes in the keyboard cases above. Right after a touch it is
    // taken for the platform's echo, so only the made click is counted.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    expect(clicks).toEqual([true]);
  });

  it('focuses the text input of a tapped label and announces it; a tap elsewhere blurs it', () => {
    document.body.innerHTML =
      '<label id="l"><span id="s">Name</span><input id="i" type="text"></label><div id="other">x</div>';
    const input = document.getElementById('i') as HTMLInputElement;
    const announced: EventTarget[] = [];
    // The focus is announced by a custom event that carries the input in detail.target; the list
    // shows that it came once and for the right element.
    document.body.addEventListener('zel:focusin', (event: any) => announced.push(event.detail.target));
    // The press lands on the span, so the input is reached through the label around it. A mouse
    // down and up are enough for a tap here, without a platform click.
    mouse(document.getElementById('s')!, 'mousedown');
    mouse(document.getElementById('s')!, 'mouseup');
    expect(document.activeElement).toBe(input);
    expect(announced).toEqual([input]);

    mouse(document.getElementById('other')!, 'mousedown');
    mouse(document.getElementById('other')!, 'mouseup');
    expect(document.activeElement).not.toBe(input);
  });
});
