/*
 * Drives the dialog service through the real DOM. Each test opens a dialog, advances the simulated
 * clock by 20 ms so that it is drawn and active, acts on it by tap, back button, scope or promise,
 * and advances again so that the closing finishes before the answer and the leftovers are checked.
 * Dialogs form a stack that shares one backdrop, one body class and the hardware back button, so
 * many checks look at what remains after a dialog has gone.
 */
import type { DialogService } from '../../../../app/core/ui/dialog/dialogService';
import { overlayEnv, type OverlayEnv } from '../overlayHarness';

describe('$Dialog', () => {
  let env: OverlayEnv;
  let $Dialog: DialogService;
  const dialogs = () => Array.from(document.querySelectorAll('zel-dialog'));
  const backdrop = () => document.querySelector('.backdrop')!;

  beforeEach(() => {
    env = overlayEnv({ texts: { close: 'Cerrar', btnOk: 'Aceptar', btnCancel: 'Cancelar' } });
    $Dialog = env.get('$Dialog');
  });
  // The timers are global, so the real ones must be back before another test runs.
  afterEach(() => vi.useRealTimers());

  it('draws the head, the body and the button row, and answers with the tapped button', async () => {
    const result = $Dialog.show({
      id: 'payCode',
      title: 'Pay <b>now</b>',
      template: '<p class="line">{{ 2 + 3 }}</p>',
      cssClass: 'extra',
      buttons: [{ text: 'Go', type: 'button-primary', onTap: () => 'went' }],
    });
    env.advance(20);
    const element = dialogs()[0];
    expect(element.id).toBe('payCode');
    // The id also serves as a CSS class, turned from camel case into dashes: payCode becomes
    // pay-code.
    expect(element.className).toContain('pay-code');
    expect(element.className).toContain('extra');
    expect(element.classList.contains('active')).toBe(true);
    expect(element.querySelector('.popup-title')!.innerHTML).toBe('Pay <b>now</b>');
    // The template is compiled, so 2 + 3 appears as 5, and the title above is inserted as markup,
    // which keeps its bold tag.
    expect(element.querySelector('.popup-body .line')!.textContent).toBe('5');
    const button = element.querySelector('.popup-buttons button')!;
    expect(button.className).toContain('button-action');
    expect(document.body.classList.contains('popup-open')).toBe(true);
    (button as HTMLElement).click();
    let answer: unknown;
    // Attaching the handler after the click loses nothing, because a settled promise still passes
    // its value to handlers added later.
    result.then((value) => (answer = value));
    env.advance(500);
    expect(answer).toBe('went');
    expect(dialogs()).toHaveLength(0);
    expect(document.body.classList.contains('popup-open')).toBe(false);
  });

  it('moves the cancelling button into the head when the setting asks for it', () => {
    $Dialog.show({ title: 'T', buttons: [{ text: 'Cancel', isClose: true, onTap: () => ({ close: true }) }] });
    env.advance(20);
    const element = dialogs()[0];
    const headClose = element.querySelector('.popup-head .button-close')!;
    // In the head the button takes the localised close text instead of its own label, Cancel. It
    // was the sole button, so the row left behind is hidden.
    expect(headClose.textContent).toBe('Cerrar');
    expect((element.querySelector('.popup-buttons') as HTMLElement).classList.contains('ng-hide')).toBe(true);
  });

  // With closeBtn on but no title, the cancelling button is drawn neither in the head nor in the
  // row. With closeBtn off it stays an ordinary button of the row, even though there is a title.
  it.each([
    ['closeBtn on, no title', true, undefined, false, false],
    ['closeBtn off', false, 'T', false, true],
  ])('%s: where the cancelling button goes', (_label, closeBtn, title, headButton, rowButton) => {
    env = overlayEnv({ ui: { dialog: { closeBtn } } });
    // The service belongs to one environment, so it has to be fetched again after the environment
    // built in beforeEach is replaced.
    $Dialog = env.get('$Dialog');
    $Dialog.show({ title, buttons: [{ text: 'Cancel', isClose: true }] });
    env.advance(20);
    const element = dialogs()[0];
    expect(Boolean(element.querySelector('.popup-head .button-close'))).toBe(headButton);
    const row = element.querySelector('.popup-buttons button.button-close');
    expect(Boolean(row)).toBe(rowButton);
  });

  it('disables only the held buttons while the loading overlay shows', () => {
    $Dialog.show({ buttons: [{ text: 'Pay', hold: true }, { text: 'Back' }] });
    env.advance(20);
    env.get<any>('$Loading').show();
    env.advance(20);
    const [held, free] = Array.from(dialogs()[0].querySelectorAll('.popup-buttons button')) as HTMLButtonElement[];
    expect([held.disabled, free.disabled]).toEqual([true, false]);
    env.get<any>('$Loading').hide();
    // The disabled state is bound to the scope, so hiding the overlay shows on the button after a
    // digest.
    env.digest();
    expect(held.disabled).toBe(false);
  });

  it('removes an empty body and keeps a dialog open when the tap prevents its default', () => {
    let answered = false;
    $Dialog
      .show({ buttons: [{ text: 'Stay', onTap: (event) => event.preventDefault() }] })
      .then(() => (answered = true));
    env.advance(20);
    const element = dialogs()[0];
    expect(element.querySelector('.popup-body')).toBeNull();
    (element.querySelector('.popup-buttons button') as HTMLElement).click();
    // 500 ms is the wait after which the other tests find a closed dialog gone, so a dialog still
    // present here was really kept open.
    env.advance(500);
    expect(answered).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it('stacks: the upper dialog hides the lower one, the backdrop is held once', () => {
    const first = $Dialog.show({ id: 'one', template: 'first' });
    env.advance(20);
    $Dialog.show({ id: 'two', template: 'second' });
    env.advance(300);
    const [one, two] = dialogs();
    expect(one.classList.contains('popup-hidden')).toBe(true);
    expect(two.classList.contains('active')).toBe(true);
    expect(backdrop().classList.contains('visible')).toBe(true);
    // Two dialogs stand in the DOM but one record counts as open, since the covered dialog is
    // hidden.
    expect((env.get<any>('$Backdrop').isOpen({ all: true }) as unknown[]).length).toBe(1);

    // The back button reaches the top of the stack first. Closing the upper dialog makes the lower
    // one active again, and the backdrop stays because a dialog still needs it.
    env.hardware.press();
    env.advance(300);
    expect(dialogs().map((d) => d.id)).toEqual(['one']);
    expect(one.classList.contains('active')).toBe(true);
    expect(backdrop().classList.contains('visible')).toBe(true);

    let answer: unknown;
    first.then((value) => (answer = value));
    env.hardware.press();
    env.advance(500);
    // Without a cancelling button to supply an answer, the back button yields this default.
    expect(answer).toEqual({ cancelled: true });
    expect(dialogs()).toHaveLength(0);
    expect(backdrop().classList.contains('visible')).toBe(false);
    // No back button handler may outlive its dialog, or a later press would act on something
    // already gone.
    expect(env.hardware.priorities()).toEqual([]);
  });

  // Both ways out count as cancelling, so the dialog runs the onTap of the button marked isClose
  // and answers with what it returns. The Ok button plays no part.
  it.each([
    ['the back button', (env: OverlayEnv) => env.hardware.press()],
    ['the parent scope going away', (_env: OverlayEnv, scope: any) => scope.$destroy()],
  ])('%s ends a dialog with its cancelling button answer', (_label, end) => {
    const scope = env.get<any>('$rootScope').$new();
    let answer: unknown;
    $Dialog
      .show({
        scope,
        buttons: [
          { text: 'Cancel', isClose: true, onTap: () => ({ data: { close: true } }) },
          { text: 'Ok', onTap: () => 'ok' },
        ],
      })
      .then((value) => (answer = value));
    env.advance(20);
    end(env, scope);
    env.advance(500);
    expect(answer).toEqual({ data: { close: true } });
    expect(dialogs()).toHaveLength(0);
  });

  // Once an answer exists, taking the dialog down must not be mistaken for a cancellation;
  // otherwise the cancelling onTap would run its side effects after the user had chosen something
  // else.
  it.each([
    [
      'a tapped button',
      (element: Element) => (element.querySelector('.popup-buttons .button-action') as HTMLElement).click(),
    ],
    ['close()', (_element: Element, promise: any) => promise.close()],
  ])('answered by %s, its removal runs no cancelling tap', (_label, answer) => {
    const cancelTap = vi.fn(() => ({ cancelled: 'by customer' }));
    const promise = $Dialog.show({
      title: 'T',
      buttons: [
        { text: 'Cancel', isClose: true, onTap: cancelTap },
        { text: 'Ok', onTap: () => 'ok' },
      ],
    });
    env.advance(20);
    answer(dialogs()[0], promise);
    env.advance(500);
    expect(dialogs()).toHaveLength(0);
    expect(cancelTap).not.toHaveBeenCalled();
  });

  it('close() ends with its value, and does nothing once the dialog is gone', () => {
    const promise = $Dialog.show({ template: 'x' });
    // The starting value tells a promise that has not settled from one that settled with
    // undefined, which is what close() without an argument gives.
    let answer: unknown = 'pending';
    promise.then((value) => (answer = value));
    env.advance(20);
    promise.close();
    env.advance(500);
    expect(answer).toBeUndefined();
    expect(() => promise.close('late')).not.toThrow();
    expect(answer).toBeUndefined();
  });

  // The index says which button of the row is tapped. For confirm, 0 is cancel and answers false,
  // 1 is ok and answers true. Its cancel button stays in the row although the dialog has a title,
  // unlike an isClose button passed to show.
  it.each([
    ['alert', (d: DialogService) => d.alert({ title: 'A' }), ['Aceptar'], 0, true],
    ['confirm, cancel', (d: DialogService) => d.confirm({ title: 'C' }), ['Cancelar', 'Aceptar'], 0, false],
    ['confirm, ok', (d: DialogService) => d.confirm({ title: 'C' }), ['Cancelar', 'Aceptar'], 1, true],
  ])('%s shows localised buttons and answers by button', (_label, open, labels, index, expected) => {
    let answer: unknown;
    open($Dialog).then((value) => (answer = value));
    env.advance(20);
    const buttons = Array.from(dialogs()[0].querySelectorAll('.popup-buttons button')) as HTMLElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    buttons[index].click();
    env.advance(500);
    expect(answer).toBe(expected);
  });

  it('prompt answers the typed text, shows a plain template as text, and never compiles it', () => {
    let answer: unknown;
    $Dialog
      .prompt({ title: 'P', template: 'Plate {{1+1}}', inputPlaceholder: 'ABC123' })
      .then((value) => (answer = value));
    env.advance(20);
    const element = dialogs()[0];
    // The braces come out literally. Unlike the template given to show, the text of a prompt is
    // not compiled, so an expression in it is not evaluated.
    expect(element.querySelector('.popup-text')!.textContent).toBe('Plate {{1+1}}');
    const input = element.querySelector('input')!;
    expect(input.getAttribute('placeholder')).toBe('ABC123');
    input.value = 'XYZ987';
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // binding to pick up the text.
    input.dispatchEvent(new Event('input'));
    (element.querySelectorAll('.popup-buttons button')[1] as HTMLElement).click();
    env.advance(500);
    expect(answer).toBe('XYZ987');
  });
});
