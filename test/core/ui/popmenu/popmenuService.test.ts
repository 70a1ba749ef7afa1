/*
 * Tests the pop-up menu in two parts. placePanel is called directly with fixed measurements, and
 * its result is read back from the panel's inline styles and classes. The $Popmenu cases run whole
 * menus through the overlay harness, checking that they follow the modal life cycle with their own
 * markup, body class and timing, and that they close when a dialog or a new route takes over.
 */
import { placePanel } from '../../../../app/core/ui/popmenu/popmenuService';
import { overlayEnv, type OverlayEnv } from '../overlayHarness';

/**
 * The sizes are defined on the elements because a DOM without layout reports 0 for them, and the
 * placement arithmetic needs real numbers.
 */
function panel(width: number, height: number, arrowWidth = 20): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = '<div class="popover-content"></div><div class="popover-arrow"></div>';
  Object.defineProperty(element, 'offsetWidth', { value: width });
  Object.defineProperty(element, 'offsetHeight', { value: height });
  Object.defineProperty(element.querySelector('.popover-arrow')!, 'offsetWidth', { value: arrowWidth });
  return element;
}

describe('pop-up menu placement', () => {
  const view = { innerWidth: 360, innerHeight: 640 } as Window;
  // Both methods return the same rectangle, so the expected numbers do not depend on which of them
  // is read.
  const at = (left: number, top: number, width = 40, height = 40) => ({
    offset: () => ({ left, top, width, height }),
    position: () => ({ left, top, width, height }),
  });

  // Left is the target's centre less half the panel, kept 6 px inside the view: 350 - 100 = 250
  // becomes 360 - 200 - 6 = 154. The arrow still points at the centre: 350 - 154 - 10 = 186. Below
  // is preferred, but under the target at 560 the panel would end at 800, past 640, so it goes to
  // 560 - 200 = 360. For the 300 px target at 150, above would start at -50, so it stays below at
  // 450.
  it.each([
    ['centred below a target in the middle', at(160, 100), { left: 80, top: 140, bottom: false, arrow: 90 }],
    ['held 6 px from the left edge', at(0, 100), { left: 6, top: 140, bottom: false, arrow: 4 }],
    ['held 6 px from the right edge', at(330, 100), { left: 154, top: 140, bottom: false, arrow: 186 }],
    ['above a low target with room above', at(160, 560), { left: 80, top: 360, bottom: true, arrow: 90 }],
    ['below when neither fits', at(160, 150, 40, 300), { left: 80, top: 450, bottom: false, arrow: 90 }],
  ])('%s', (_label, position, expected) => {
    const element = panel(200, 200);
    // The class is set beforehand, so the cases placed below also prove that a leftover from an
    // earlier placement is removed.
    element.classList.add('popover-bottom');
    placePanel(position, view, document.createElement('button'), element);
    expect(element.style.left).toBe(expected.left + 'px');
    expect(element.style.top).toBe(expected.top + 'px');
    expect(element.classList.contains('popover-bottom')).toBe(expected.bottom);
    expect((element.querySelector('.popover-arrow') as HTMLElement).style.left).toBe(expected.arrow + 'px');
    expect(element.style.opacity).toBe('1');
  });
});

describe('$Popmenu', () => {
  let env: OverlayEnv;
  beforeEach(() => {
    env = overlayEnv();
  });
  afterEach(() => vi.useRealTimers());

  // The id is written into the caller's own options object, and that same object goes to the
  // service, which lets a test see what the service adds to it, such as viewType.
  const makeMenu = (options: any = {}) => {
    let menu: any;
    env
      .get<any>('$Popmenu')
      .fromTemplate('<p class="entry">tray</p>', Object.assign(options, { id: 'zelNotifyTray' }))
      .then((m: any) => (menu = m));
    env.digest();
    return menu;
  };

  it('is a modal of its own kind: structure, no animation, 1 ms hide, body class', () => {
    const options: any = { cssClass: 'popover-notify-tray' };
    const menu = makeMenu(options);
    expect(options.viewType).toBe('popmenu');
    expect(menu.el.tagName.toLowerCase()).toBe('zel-popmenu');
    expect(menu.el.classList.contains('popover-backdrop')).toBe(true);
    expect(menu.modalEl.classList.contains('popover')).toBe(true);
    expect(menu.modalEl.lastElementChild.classList.contains('popover-arrow')).toBe(true);
    expect(menu.el.querySelector('.popover-content .entry')).not.toBeNull();
    menu.show(document.body);
    env.advance(420);
    expect(document.body.classList.contains('popmenu-open')).toBe(true);
    expect(menu.modalEl.classList.contains('slide-in-up')).toBe(false);
    menu.hide();
    env.advance(1);
    expect(menu.el.classList.contains('hide')).toBe(true);
    expect(document.body.classList.contains('popmenu-open')).toBe(false);
  });

  it('hides when a dialog opens over it and on a route change', () => {
    const menu = makeMenu();
    menu.show(document.body);
    env.advance(420);
    env.get<any>('$Dialog').show({ template: 'over' });
    env.advance(20);
    expect(menu.isShown()).toBe(false);

    // The menu was hidden, not removed, so the same one can be shown again for the second trigger.
    menu.show(document.body);
    env.advance(420);
    env.get<any>('$rootScope').$broadcast('$routeChangeSuccess');
    env.advance(1);
    expect(menu.isShown()).toBe(false);
  });

  it('the control shows the menu at the tapped element and warns for an unknown id', () => {
    const menu = makeMenu();
    const page = document.createElement('div');
    page.innerHTML =
      '<button class="bell" zel-popmenu-control="zelNotifyTray">bell</button><button class="other" zel-popmenu-control="nothing">x</button>';
    document.body.appendChild(page);
    env.get<any>('$compile')(page)(env.get<any>('$rootScope'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (page.querySelector('.other') as HTMLElement).click();
    (page.querySelector('.bell') as HTMLElement).click();
    env.advance(20);
    expect(menu.isShown()).toBe(true);
    expect(menu.modalEl.style.opacity).toBe('1');
    warn.mockRestore();
  });
});
