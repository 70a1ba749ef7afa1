/*
 * Drives $Modal through a modal's whole life: building, showing, hiding, reuse by id and removal,
 * from code and from markup. Modals arrive through promises that settle in a digest, so a test
 * captures the modal in a then callback and runs a digest before using it. Showing and hiding run
 * on the harness's fake clock, where env.advance steps timers and $timeout together. env.hardware
 * stands in for the back button, and its priorities show which actions are registered at that
 * moment.
 */
import type { ModalService } from '../../../../app/core/ui/modal/modalService';
import { overlayEnv, type OverlayEnv } from '../overlayHarness';

describe('$Modal', () => {
  let env: OverlayEnv;
  let $Modal: ModalService;
  let $httpBackend: any;

  beforeEach(() => {
    env = overlayEnv({ texts: { closeModal: 'Atrás' } });
    $Modal = env.get('$Modal');
    $httpBackend = env.get('$httpBackend');
  });
  afterEach(() => vi.useRealTimers());

  // The digest inside resolves the AngularJS promise, so the modal is set by the time it is
  // returned.
  const make = async (options: any = {}, markup = '<p class="inside">{{ who }}</p>') => {
    let modal: any;
    $Modal.fromTemplate(markup, options).then((m) => (modal = m));
    env.digest();
    return modal;
  };

  it('builds the structure with a plain-text title, the close button and the content', async () => {
    // The title is plain text and the body is a template: the same who expression stays literal in
    // the heading but becomes Ana in the content. The id also yields a class in dashed form,
    // ratesListModal to rates-list-modal.
    const scope = env.get<any>('$rootScope').$new();
    scope.who = 'Ana';
    const modal = await make({ id: 'ratesListModal', scope, title: '{{ who }} <b>x</b>', closeBtn: true });
    env.digest();
    const el: HTMLElement = modal.el;
    expect(el.tagName.toLowerCase()).toBe('zel-modal');
    expect(el.classList.contains('modal-backdrop')).toBe(true);
    expect(el.classList.contains('rates-list-modal')).toBe(true);
    expect(el.querySelector('#modalTitle')!.textContent).toBe('{{ who }} <b>x</b>');
    expect(el.querySelector('.button-close')!.textContent).toBe('Atrás');
    expect(el.querySelector('.general-content .inside')!.textContent).toBe('Ana');
    expect(el.querySelector('.general-content')!.classList.contains('has-header')).toBe(true);
    expect(modal.modalEl.classList.contains('modal')).toBe(true);
    expect(modal.scope.$hasViewNav).toBe(false);
    expect(modal.scope.$hasHeader).toBe(false);
  });

  it('runs a show and a hide on its clock, with events, body class, registry and back button', () => {
    const events: string[] = [];
    const root = env.get<any>('$rootScope');
    for (const name of ['modal.shown', 'zel:modal:shown', 'modal.hidden', 'zel:modal:hidden', 'zel:header:align']) {
      root.$on(name, () => events.push(name));
    }
    let closed = 0;
    let modal: any;
    $Modal.fromTemplate('<p>x</p>', { id: 'm1', onClose: () => closed++ }).then((m) => (modal = m));
    env.digest();
    modal.show();
    env.digest();
    expect(modal.el.classList.contains('hide')).toBe(false);
    expect(document.body.contains(modal.el)).toBe(true);
    expect(modal.modalEl.classList.contains('slide-in-up')).toBe(true);
    // The back action is in place as soon as show has run, before the shown events, so a press
    // during the opening already has a target.
    expect(env.hardware.priorities()).toEqual([200]);
    expect(events).toEqual([]);
    env.advance(20);
    expect(events).toEqual(['modal.shown', 'zel:modal:shown', 'zel:header:align']);
    expect(modal.el.classList.contains('active')).toBe(true);
    // The body class comes later than the active class: absent at 20 ms, present by 420 ms.
    expect(document.body.classList.contains('modal-open')).toBe(false);
    env.advance(400);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect($Modal.isShown('m1')).toBe(true);

    env.hardware.press();
    // Closing reports early and finishes late. onClose, the hidden events and the removal of the
    // back action are done 1 ms after the press, while the hide class and the body class are
    // checked after another 320 ms.
    env.advance(1);
    expect(closed).toBe(1);
    expect(events.slice(-2)).toEqual(['modal.hidden', 'zel:modal:hidden']);
    expect(env.hardware.priorities()).toEqual([]);
    env.advance(320);
    expect(modal.el.classList.contains('hide')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    // Hidden is not removed: without removeOnHide the modal stays registered under its id.
    expect($Modal.getModals('m1')).toBe(modal);
  });

  it('gives back the registered modal for the same id, and a fresh one after remove', () => {
    // One request is expected for three calls. The second call gets the registered modal, and the
    // third builds a new one without asking the server again; an unexpected request would make the
    // mock backend throw.
    $httpBackend.expectGET('app/views/ratesList').respond(200, '<p>rates</p>');
    let first: any;
    let second: any;
    const scope = env.get<any>('$rootScope').$new();
    $Modal.fromTemplateUrl('app/views/ratesList', { id: 'rates', scope }).then((m) => (first = m));
    $httpBackend.flush();
    $Modal.fromTemplateUrl('app/views/ratesList', { id: 'rates' }).then((m) => (second = m));
    env.digest();
    $httpBackend.verifyNoOutstandingRequest();
    expect(second).toBe(first);
    // The modal works on a child of the caller's scope, not on that scope itself.
    expect(first.scope.$parent).toBe(scope);

    first.remove();
    env.advance(400);
    let third: any;
    $Modal.fromTemplateUrl('app/views/ratesList', { id: 'rates' }).then((m) => (third = m));
    env.digest();
    expect(third).not.toBe(first);
    // The third modal is made but not shown, so a count of 0 means that the removed element has
    // left the document and the new one has not entered it.
    expect(document.querySelectorAll('#rates')).toHaveLength(0);
  });

  it('a request for an id being removed waits for the removal and builds a fresh modal', () => {
    let first: any;
    $Modal.fromTemplate('<p>a</p>', { id: 'booking', removeOnHide: true, closeBtn: true }).then((m) => (first = m));
    env.digest();
    first.show();
    env.advance(420);
    (first.el.querySelector('.button-close') as HTMLElement).click();
    env.advance(10);
    let second: any;
    $Modal.fromTemplate('<p>b</p>', { id: 'booking' }).then((m) => (second = m));
    env.digest();
    // 10 ms after the click the removal is still under way, so the promise must stay pending.
    // Handing out the first modal here would give the caller one that is about to disappear.
    expect(second).toBeUndefined();
    env.advance(400);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect($Modal.getModals()).toEqual([second]);
  });

  it('the back button removes a modal marked removeOnHide, and does nothing when closing by back is off', () => {
    let removable: any;
    let locked: any;
    $Modal.fromTemplate('<p>a</p>', { id: 'a', removeOnHide: true }).then((m) => (removable = m));
    $Modal.fromTemplate('<p>b</p>', { id: 'b', hardwareBackButtonClose: false }).then((m) => (locked = m));
    env.digest();
    removable.show();
    env.advance(420);
    env.hardware.press();
    env.advance(400);
    expect($Modal.getModals('a')).toBeUndefined();

    locked.show();
    env.advance(420);
    env.hardware.press();
    env.advance(400);
    expect(locked.isShown()).toBe(true);
  });

  it('closes on a click outside the panel only for the last modal, and keeps modal-open while one is shown', () => {
    let lower: any;
    let upper: any;
    $Modal.fromTemplate('<p>a</p>', { id: 'lower' }).then((m) => (lower = m));
    $Modal.fromTemplate('<p>b</p>', { id: 'upper' }).then((m) => (upper = m));
    env.digest();
    lower.show();
    env.advance(420);
    upper.show();
    env.advance(420);
    // A click on the lower backdrop is ignored while another modal lies above it. The next click,
    // on the upper panel, bubbles to its own backdrop but still does not count as outside.
    lower.el.click();
    env.advance(10);
    expect(lower.isShown()).toBe(true);
    upper.modalEl.click();
    env.advance(10);
    expect(upper.isShown()).toBe(true);
    upper.el.click();
    env.advance(400);
    expect(upper.isShown()).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect($Modal.getModals().map((m: any) => m.id)).toEqual(['upper', 'lower']);
  });

  it('hide({all}) hides every shown modal and show() without an id rejects', () => {
    let one: any;
    let two: any;
    $Modal.fromTemplate('<p>a</p>', { id: 'one' }).then((m) => (one = m));
    $Modal.fromTemplate('<p>b</p>', { id: 'two', viewType: 'popmenu' }).then((m) => (two = m));
    env.digest();
    one.show();
    two.show();
    env.advance(420);
    let listed: any;
    // The second modal is of the popmenu kind, so this covers both kinds, and the promise resolves
    // to a list of the two.
    $Modal.hide({ all: true }).then((list) => (listed = list));
    env.advance(400);
    expect(one.isShown() || two.isShown()).toBe(false);
    expect(listed).toHaveLength(2);
    let reason: unknown;
    $Modal.show('').catch((error) => (reason = error));
    env.digest();
    expect(reason).toBe('Id modal is required');
  });

  it('a modal written into a page registers under its id, moves into the body and goes with its page', () => {
    const page = document.createElement('div');
    page.innerHTML =
      '<zel-modal id="modalZonesList" modal-title="zonesTitle" close-btn="true" action-btn="openFilter()" action-class="icon-funnel">' +
      '<p class="list">zones</p></zel-modal><button zel-modal-control="modalZonesList|show">open</button>';
    document.body.appendChild(page);
    const scope = env.get<any>('$rootScope').$new();
    scope.openFilter = vi.fn();
    // Compiling is enough to register the modal. The control in the same markup names that id and
    // the action to take, separated by a bar.
    env.get<any>('$compile')(page)(scope);
    env.digest();
    const modal: any = $Modal.getModals('modalZonesList');
    expect(modal).toBeDefined();
    expect(modal.el.querySelector('#modalTitle').textContent).toBe('zonesTitle');
    const action = modal.el.querySelector('.button-action') as HTMLElement;
    expect(action.classList.contains('ng-hide')).toBe(false);
    expect(action.querySelector('.icon')!.classList.contains('icon-funnel')).toBe(true);
    action.click();
    expect(scope.openFilter).toHaveBeenCalledTimes(1);
    (page.querySelector('[zel-modal-control]') as HTMLElement).click();
    env.advance(420);
    expect(modal.isShown()).toBe(true);
    expect(modal.el.parentNode).toBe(document.body);
    // The modal now sits directly in the body, outside its page, so it goes because the page's
    // scope is destroyed and not because an enclosing element is removed.
    scope.$destroy();
    env.advance(400);
    expect($Modal.getModals('modalZonesList')).toBeUndefined();
    expect(document.getElementById('modalZonesList')).toBeNull();
  });
});
