/*
 * Tests the scroll areas made by zel-content and zel-scroll through their controllers, the $Scroll
 * delegate and DOM events. Each test builds its own environment first, since the platform decides
 * some options, then compiles an area and flushes it where the view must have started. Calls that
 * reach the underlying scroll view are observed with spies.
 */
import { frameEnv, type FrameEnv } from '../frameEnv';

describe('scroll views', () => {
  let env: FrameEnv;

  // Needs env to be set by the test beforehand. The controller is read from the element's scope,
  // where the area publishes it.
  function area(html = '<zel-content delegate-handle="list"><p>a</p></zel-content>'): { element: JQLite; ctrl: any } {
    const element = env.compile(html);
    return { element, ctrl: element.scope<any>().scrollCtrl };
  }

  function start(): void {
    env.flush();
  }

  it('runs ready callbacks given before start once, in order, and later ones at once', () => {
    env = frameEnv();
    const { ctrl } = area();
    const order: string[] = [];
    ctrl.ready(() => order.push('first'));
    ctrl.ready(() => order.push('second'));
    // Callbacks wait in a queue until the start. After it, a new one runs inside the ready call
    // itself, with no further flush.
    expect(order).toEqual([]);
    start();
    expect(order).toEqual(['first', 'second']);
    ctrl.ready(() => order.push('later'));
    expect(order).toEqual(['first', 'second', 'later']);
  });

  it.each([
    ['android', false, 0.95],
    ['ios', true, 0.97],
  ] as const)('on %s an area without has-bouncing bounces: %s', (platform, bounces, deceleration) => {
    env = frameEnv({ platform });
    const { ctrl } = area();
    expect(ctrl.getScrollView().options.bouncing).toBe(bounces);
    expect(ctrl.getScrollView().options.deceleration).toBe(deceleration);
  });

  it('pages without bouncing and at a slower speed, also on iOS', () => {
    env = frameEnv({ platform: 'ios' });
    const element = env.compile('<zel-scroll paging="true" direction="x"><p>a</p></zel-scroll>');
    const view = element.scope<any>().scrollCtrl.getScrollView();
    expect(element.hasClass('scroll-view')).toBe(true);
    expect(element[0].querySelector('.scroll')!.classList.contains('scroll-paging')).toBe(true);
    // An iOS area bounces unless told otherwise, so false here shows that paging overrides the
    // platform.
    expect(view.options).toMatchObject({
      paging: true,
      bouncing: false,
      speedMultiplier: 0.8,
      scrollingX: true,
      scrollingY: false,
    });
  });

  it('sends a delegate call to the views of a handle only, and to none when the handle is not in the page', () => {
    env = frameEnv();
    const list = area();
    const other = area('<zel-content delegate-handle="other"><p>b</p></zel-content>');
    start();
    const listScroll = vi.spyOn(list.ctrl.getScrollView(), 'scrollTo');
    const otherScroll = vi.spyOn(other.ctrl.getScrollView(), 'scrollTo');
    const $Scroll = env.get('$Scroll');

    // No view carries this handle, so the call returns undefined instead of falling back to the
    // other views.
    expect($Scroll.$getByHandle('zonesList').scrollTop()).toBeUndefined();
    $Scroll.$getByHandle('list').scrollTop();
    env.flush();
    expect(listScroll).toHaveBeenCalledWith(0, 0, false);
    expect(otherScroll).not.toHaveBeenCalled();

    // Without a handle the call reaches the other area too, and its argument becomes the last one
    // of scrollTo.
    $Scroll.scrollTop(true);
    env.flush();
    expect(otherScroll).toHaveBeenCalledWith(0, 0, true);
    expect($Scroll.$getByHandle('other').getScrollView()).toBe(other.ctrl.getScrollView());
  });

  it('leaves the delegate when its scope goes', () => {
    env = frameEnv();
    const { element } = area();
    start();
    element.scope().$destroy();
    expect(env.get('$Scroll').$getByHandle('list').getScrollView()).toBeUndefined();
  });

  it.each([
    ['', 120],
    ['section', 0],
  ])('setting the hash to "%s" leaves the first content area at %i', (hash, expected) => {
    env = frameEnv();
    const { element } = area();
    // A position set by hand tells the two outcomes apart: 120 means the hash change left the area
    // alone, 0 that it went back to the top.
    element[0].scrollTop = 120;
    env.get('$location').hash(hash);
    env.flush();
    expect(element[0].scrollTop).toBe(expected);
  });

  it('brings a field above the keyboard and gives the room back when the keyboard goes', () => {
    env = frameEnv();
    const { element, ctrl } = area('<zel-content><input id="field"></zel-content>');
    start();
    const scrollBy = vi.spyOn(ctrl.getScrollView(), 'scrollBy');
    // Gives the area a place on the screen, which a DOM without layout does not have.
    element[0].getBoundingClientRect = () => ({
      top: 92,
      bottom: 600,
      left: 0,
      right: 360,
      width: 360,
      height: 508,
      x: 0,
      y: 92,
      toJSON: () => null,
    });
    const field = document.getElementById('field')!;
    // The event has to bubble, because it starts at the field and the area around the field reacts
    // to it.
    field.dispatchEvent(
      new CustomEvent('scrollChildIntoView', {
        bubbles: true,
        detail: {
          keyboardHeight: 260,
          windowHeight: 380,
          elementTop: 450,
          elementBottom: 490,
          isElementUnderKeyboard: true,
        },
      }),
    );
    expect(element[0].style.paddingBottom).toBe('260px');
    // Moving up by 130 takes the field's bottom edge from 490 to 360, 20 px clear of the 380 px
    // left above the keyboard.
    expect(scrollBy).toHaveBeenCalledWith(0, 130, true);

    field.dispatchEvent(new CustomEvent('resetScrollView', { bubbles: true, detail: { target: field } }));
    expect(element[0].style.paddingBottom).toBe('');
  });
});
