/*
 * Checks how a header bar places its title between the buttons on either side. The pure functions
 * titleOffsets and overflowRight are tested with plain numbers; the layout tests then compile a
 * real header, give its children fixed widths and call the controller, whose calcWidths measures
 * and whose align writes the result to the title's style and classes. The last tests cover what
 * the header publishes on its scope and the event that makes it align again.
 */
import { overflowRight, titleOffsets } from '../../../../app/core/ui/bar/barController';
import { frameEnv, type FrameEnv } from '../frameEnv';

describe('title offsets', () => {
  // A centred title gets the wider side plus 10 px on both sides, so 44 and 60 give 70 and 70. A
  // left or right title gets its own side plus 15 px, 44 giving 59 and 30 giving 45. A side
  // without buttons adds no margin, and a missing alignment counts as centre.
  it.each([
    ['center', 0, 0, { css: '', titleLeft: 0, titleRight: 0 }],
    ['center', 44, 60, { css: '', titleLeft: 70, titleRight: 70 }],
    ['left', 44, 0, { css: 'title-left', titleLeft: 59, titleRight: 0 }],
    ['right', 0, 30, { css: 'title-right', titleLeft: 0, titleRight: 45 }],
    [undefined, 0, 1, { css: '', titleLeft: 11, titleRight: 11 }],
  ])('%s with %i px left and %i px right', (alignment, left, right, expected) => {
    expect(titleOffsets(alignment, left, right)).toEqual(expected);
  });

  it('keeps an overflowing title at least 5 px clear of the right buttons', () => {
    // The floor is the 40 px of buttons plus 5. With 100 in place of 400 there is room to spare,
    // and the result rises to 190, which is 360 - 50 - 100 - 20.
    expect(overflowRight(40, 360, 50, 400)).toBe(45);
    expect(overflowRight(40, 360, 50, 100)).toBe(190);
  });
});

describe('bar layout', () => {
  let env: FrameEnv;

  function width(element: Element | null, px: number): void {
    // An own property shadows the prototype's offsetWidth getter, so the measured numbers do not
    // depend on any real layout.
    Object.defineProperty(element!, 'offsetWidth', { configurable: true, value: px });
  }

  function header(html: string, scope?: any): { element: JQLite; controller: any } {
    const element = env.compile('<zel-header>' + html + '</zel-header>', scope);
    return { element, controller: element.controller('zelHeader') };
  }

  beforeEach(() => {
    env = frameEnv();
  });

  it('counts what stands left and right of the title, skipping hidden buttons; a tray counts its bell only', () => {
    const { element, controller } = header(
      '<button class="menu">m</button><button class="hide extra">x</button><h1 class="title">T</h1>' +
        '<div class="notify-tray"><span class="badge">3</span><button class="notify-button">b</button></div>',
    );
    width(element[0].querySelector('.menu'), 44);
    width(element[0].querySelector('.extra'), 80);
    width(element[0].querySelector('.badge'), 20);
    width(element[0].querySelector('.notify-button'), 40);
    width(element[0].querySelector('.notify-tray'), 60);
    // The hidden 80 px button adds nothing on the left, and the tray adds its 40 px bell rather
    // than its own 60 px or the badge. The wider side is 44, so both offsets are 44 + 10 = 54.
    const widths = controller.calcWidths('center', false);
    expect(widths).toMatchObject({
      buttonsLeft: 44,
      buttonsRight: 40,
      notifyTrayWidth: 40,
      titleLeft: 54,
      titleRight: 54,
      css: '',
    });
  });

  it('counts a tray without a bell button with its full width', () => {
    const { element, controller } = header('<h1 class="title">T</h1><div class="notify-tray"><span>3</span></div>');
    width(element[0].querySelector('.notify-tray'), 60);
    expect(controller.calcWidths('left', false)).toMatchObject({
      buttonsLeft: 0,
      buttonsRight: 60,
      titleLeft: 0,
      titleRight: 75,
      css: 'title-left',
    });
  });

  it('writes the offsets and the alignment class to the title only when they change', () => {
    const { element, controller } = header('<button class="menu">m</button><h1 class="title">T</h1>');
    width(element[0].querySelector('.menu'), 44);
    const title = element[0].querySelector('.title') as HTMLElement;
    controller.align('left');
    expect(title.style.left).toBe('59px');
    // An offset of zero is left unwritten, so the style stays blank instead of reading 0px.
    expect(title.style.right).toBe('');
    expect(title.classList.contains('title-left')).toBe(true);
    controller.align('center');
    expect(title.style.left).toBe('54px');
    expect(title.style.right).toBe('54px');
    expect(title.classList.contains('title-left')).toBe(false);
  });

  it('tells the content areas whether it is shown, and forgets it with its scope', () => {
    const scope: any = env.$rootScope.$new();
    const { element } = header('<h1 class="title">T</h1>', scope);
    expect(scope.$hasHeader).toBe(true);
    element.addClass('ng-hide');
    env.$rootScope.$digest();
    expect(scope.$hasHeader).toBe(false);
    element.removeClass('ng-hide').addClass('bar-subheader');
    env.$rootScope.$digest();
    expect([scope.$hasHeader, scope.$hasSubheader]).toEqual([false, true]);
    scope.$destroy();
    // The in operator tells a deleted flag from one merely set to false.
    expect('$hasSubheader' in scope).toBe(false);
  });

  it('re-aligns its title on the align event, in the next frame', async () => {
    const { element, controller } = header('<h1 class="title">T</h1>');
    // The spy replaces the method on the instance, so it counts the call because the event handler
    // looks align up on the controller when it runs.
    const align = vi.spyOn(controller, 'align');
    element.scope().$broadcast('zel:header:align');
    expect(align).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(align).toHaveBeenCalledTimes(1);
  });
});
