/*
 * Checks the side menu at two levels: the pure helpers that turn a drag into a resting position,
 * and the assembled menu driven through $Menu. The assembled cases share a compiled page and a
 * fake clock, so an action such as toggleLeft or endDrag is followed by settle before the offset
 * is read. Drags are hand-made gesture objects, passed to handleDrag for the moves, with endDrag
 * for the release.
 */
import { clampOpenAmount, snapPercentage } from '../../../../app/core/ui/menu/menuService';
import { AxisTracker } from '../../../../app/core/ui/menu/zelMenuControl';
import { markSection } from '../../../../app/core/ui/menu/zelMenu';
import { frameEnv, type FrameEnv } from '../frameEnv';

describe('where a released drag settles', () => {
  // The ratio is the open amount over the menu width, negative on the right menu's side, and the
  // result is a percentage with the same sign. Half counts as open: 0.5 moving right slowly gives
  // 100. 0.4 gives 0 at 0.1 px/ms, but 100 at 0.5 px/ms.
  it.each([
    // ratio, direction, velocity (px/ms, positive to the right), opens to
    [0, 'right', 2, 0],
    [0.4, 'right', 0.1, 0],
    [0.4, 'right', 0.5, 100],
    [0.6, 'left', 0.1, 100],
    [0.6, 'left', -3, 100],
    [-0.4, 'left', 0.1, 0],
    [-0.4, 'right', 0.1, -100],
    [0.5, 'right', 0.1, 100],
    [-0.6, 'left', 0.5, -100],
    [0.3, null, 0, 0],
  ])('ratio %d moving %s at %d: %d', (ratio, direction, velocity, expected) => {
    expect(snapPercentage(ratio, direction as any, velocity)).toBe(expected);
  });
});

describe('the content offset of an open amount', () => {
  const sides = {
    leftEnabled: true,
    rightEnabled: false,
    leftWidth: 275,
    rightWidth: 275,
    leftShown: true,
    rightShown: false,
  };
  // The width limits the offset only while that menu is shown: 400 is cut to 275, but stays 400
  // with leftShown false. A side that is not enabled holds its direction at 0, as for -50 on the
  // right and 80 on the disabled left.
  it.each([
    [120, sides, 120],
    [400, sides, 275],
    [-50, sides, 0],
    [400, { ...sides, leftShown: false }, 400],
    [80, { ...sides, leftEnabled: false }, 0],
  ])('%d gives %d', (x, given, expected) => {
    expect(clampOpenAmount(x, given)).toBe(expected);
  });
});

describe('the axis of a content gesture', () => {
  it('starts on y, follows the larger distance and locks once it passes 30 px', () => {
    const axis = new AxisTracker();
    expect(axis.axis({ x: 100, y: 100 })).toBe('y');
    // 20 px across against 5 px down from the first point gives x. That is short of the lock, so
    // the next point can still change the answer: 10 across and 40 down gives y and locks it.
    expect(axis.axis({ x: 120, y: 105 })).toBe('x');
    expect(axis.axis({ x: 110, y: 140 })).toBe('y');
    // Locked on y: a later horizontal sweep does not drag the menu.
    expect(axis.axis({ x: 300, y: 140 })).toBe('y');
    axis.reset();
    expect(axis.axis({ x: 0, y: 0 })).toBe('y');
  });
});

function markedAgainstScrolling(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-prevent-scroll', 'true');
  return element;
}

describe('the side menu', () => {
  let env: FrameEnv;
  let $Menu: any;
  let content: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    env = frameEnv();
    env.compile(
      '<div><zel-menu side="left"><a href="#zones">Zones</a><a href="#profile">Profile</a></zel-menu><div zel-menu-control><zel-content><input id="field"></zel-content></div></div>',
    );
    $Menu = env.get('$Menu');
    content = document.querySelector('.menu-content') as HTMLElement;
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the content's frame and timer write the offset. */
  function settle(): void {
    // One round may leave work for the next, so the clock and the frames move on three times, 120
    // ms in all.
    for (let round = 0; round < 3; round += 1) {
      vi.advanceTimersByTime(40);
      env.flush();
    }
    env.$rootScope.$digest();
  }

  // The event is cancelable so that preventDefault on it takes effect, which the cancelled case
  // relies on.
  function pan(x: number, target: Element = content, extra: Record<string, unknown> = {}) {
    return {
      pointers: [{ pageX: x, pageY: 300 }],
      target,
      center: { x, y: 300 },
      srcEvent: new Event('pointermove', { cancelable: true }),
      ...extra,
    };
  }

  it('opens and closes by toggle, with the body class and the back action of its priority', () => {
    $Menu.toggleLeft();
    settle();
    expect($Menu.getOpenAmount()).toBe(275);
    expect($Menu.isOpen()).toBe(true);
    expect(document.body.classList.contains('menu-open')).toBe(true);
    expect(env.hardware.priorities()).toEqual([150]);

    env.hardware.press();
    settle();
    expect($Menu.getOpenAmount()).toBe(0);
    expect($Menu.isOpen()).toBe(false);
    expect(document.body.classList.contains('menu-open')).toBe(false);
    expect(env.hardware.priorities()).toEqual([]);
  });

  it('moves nothing during the first 10 px of a drag, then follows the finger from there', () => {
    // 40 to 50 is exactly 10 px and still moves nothing. 51 passes the limit and becomes the
    // origin, so 151 gives 100 rather than 111.
    $Menu.handleDrag(pan(40));
    $Menu.handleDrag(pan(50));
    settle();
    expect($Menu.getOpenAmount()).toBe(0);
    $Menu.handleDrag(pan(51));
    $Menu.handleDrag(pan(151));
    settle();
    expect($Menu.getOpenAmount()).toBe(100);
    $Menu.endDrag({ direction: 4, velocityX: 0.1 });
    settle();
    // 100 / 275 is under half, moving right slowly: shut.
    expect($Menu.getOpenAmount()).toBe(0);
  });

  // With 51 as origin, 260 opens to 209 of 275. From open, 249 is the origin and 120 gives 275 -
  // 129 = 146, about 0.53 of the width. Both are past half, so both end at 275.
  it.each([
    // The gesture's own report of a finger that rested before lifting: no direction, no speed.
    ['dragged open past half, then held still', false, [40, 51, 260], 275],
    ['dragged back from open, still past half, then held still', true, [260, 249, 120], 275],
  ])('settles by the way the finger last moved when it was %s', (_label, startOpen, xs, expected) => {
    if (startOpen) {
      $Menu.toggleLeft();
      settle();
    }
    for (const x of xs as number[]) $Menu.handleDrag(pan(x));
    settle();
    $Menu.endDrag({ direction: 1, velocityX: 0 });
    settle();
    expect($Menu.getOpenAmount()).toBe(expected);
  });

  it('stops at the menu width once shown, and never opens a right menu that does not exist', () => {
    $Menu.toggleLeft();
    settle();
    // The drag from 120 to 300 adds 180 to an open 275, and the sum of 455 is held at the width.
    $Menu.handleDrag(pan(100));
    $Menu.handleDrag(pan(120));
    $Menu.handleDrag(pan(300));
    settle();
    expect($Menu.getOpenAmount()).toBe(275);
    $Menu.close();
    settle();
    $Menu.toggleRight();
    settle();
    expect($Menu.getOpenAmount()).toBe(0);
  });

  it.each([
    ['a text input', () => document.getElementById('field')!, {}, false],
    ['content marked against scrolling', () => markedAgainstScrolling(), {}, false],
    ['a cancelled gesture', () => document.querySelector('zel-content')!, { cancelled: true }, false],
    ['plain content', () => document.querySelector('zel-content')!, {}, true],
  ])('a drag that starts on %s may move the menu: %s', (_label, target, options: any, expected) => {
    const gesture = pan(60, target());
    if (options.cancelled) gesture.srcEvent.preventDefault();
    expect($Menu.isDraggableTarget(gesture)).toBe(expected);
  });

  it('marks the link and the sections of the current path', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<a href="#zones">z</a><a href="#profile" class="active-section">p</a><div zel-section="/zones">s</div>';
    markSection(root, '/zones');
    expect(Array.from(root.querySelectorAll('.active-section')).map((node) => node.textContent)).toEqual(['z', 's']);
  });
});
