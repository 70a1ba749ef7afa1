/*
 * Runs a FocusManager over a small fixed page and checks which elements are inert, where the focus
 * lands and what becomes of key events. Each test starts with page(), which rebuilds the markup
 * and hands back a manager and a selector shortcut. Layers come from enter(), take the focus
 * through focusInside() and end with leave(). Keys are dispatched on the focused element, so the
 * place of the focus decides where an event starts. Layers opened through the wrapped enter()
 * gather in one array that is emptied after each test.
 */
import type angular from 'angular';
import { FocusManager } from '../../../app/core/ui/focusService';

// The focus of the open overlays: kept inside the one on top, the page behind inert, and given back.

// Each test's layers end with it: every manager listens on the one document.
const opened: Array<{ leave(restore?: boolean): void }> = [];
// splice(0) empties the array while handing over its layers, so none is carried into the next
// test. Layers a test has already left are left a second time here, so leave() has to bear a
// repeated call.
afterEach(() => opened.splice(0).forEach((layer) => layer.leave(false)));

function page(): { focus: FocusManager; $: (selector: string) => HTMLElement } {
  // The ids carry the cases: #already is inert beforehand, and #hidden comes last in the overlay
  // with ng-hide, so Tab on #two has to wrap to #one instead of stopping on #hidden.
  document.body.innerHTML = `
    <div id="frame"><button id="open">Open</button><button id="menuButton" class="menu-button">Menu</button>
      <div id="panel"><a id="first" href="#a">A</a><input id="middle" name="m" /><button id="last">B</button></div>
    </div>
    <div id="already" inert></div>
    <div id="overlay"><button id="one">One</button><button id="two">Two</button><button id="hidden" class="ng-hide">H</button></div>
    <div id="upper"><button id="up">Up</button></div>`;
  // AngularJS's $document is a collection whose item 0 is the real document, so an array of one
  // element can take its place.
  const focus = new FocusManager([document] as unknown as angular.IDocumentService, window);
  // The original method is bound before it is replaced; a wrapper that called focus.enter would
  // call itself without end.
  const enter = focus.enter.bind(focus);
  focus.enter = (options) => {
    const layer = enter(options);
    opened.push(layer);
    return layer;
  };
  return { focus, $: (selector) => document.querySelector(selector) as HTMLElement };
}

/**
 * The ids are sorted, so the expected lists are alphabetical and do not depend on the order in the
 * page.
 */
const inert = () =>
  Array.from(document.querySelectorAll('[inert]'))
    .map((element) => element.id)
    .sort();

function press(key: string, shiftKey = false): KeyboardEvent {
  // The event must bubble to reach listeners on the document, and be cancelable, or
  // defaultPrevented would stay false even after preventDefault().
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('$Focus', () => {
  it('makes everything beside the overlay inert, leaves what was inert before, and gives the focus back', () => {
    const { focus, $ } = page();
    $('#open').focus();
    const layer = focus.enter({ container: $('#overlay') });
    layer.focusInside();
    expect(document.activeElement).toBe($('#one'));
    expect(inert()).toEqual(['already', 'frame', 'upper']);

    layer.leave();
    // Only the marks set by the layer go away; #already had its own before enter() and keeps it.
    expect(inert()).toEqual(['already']);
    expect(document.activeElement).toBe($('#open'));
  });

  it.each([
    ['Tab on the last control', '#two', false, '#one'],
    ['Shift+Tab on the first control', '#one', true, '#two'],
    ['Tab from outside the overlay', '#open', false, '#one'],
  ])('keeps Tab inside: %s', (_label, from, shift, to) => {
    const { focus, $ } = page();
    focus.enter({ container: $('#overlay') });
    $(from).focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($(to));
  });

  it('goes round the panel and the control kept beside it, which stays live', () => {
    const { focus, $ } = page();
    focus.enter({ container: $('#panel'), keep: [$('#menuButton')] });
    // #frame itself may not become inert, because that would also disable #panel and #menuButton
    // inside it. Only its remaining child #open is marked, along with the other children of the
    // body.
    expect(inert()).toEqual(['already', 'open', 'overlay', 'upper']);
    $('#last').focus();
    press('Tab');
    // The ring follows the page order, with the kept control before the panel: #last goes to
    // #menuButton, then to #first, and Shift+Tab goes back from #first to #menuButton.
    expect(document.activeElement).toBe($('#menuButton'));
    press('Tab');
    expect(document.activeElement).toBe($('#first'));
    press('Tab', true);
    expect(document.activeElement).toBe($('#menuButton'));
  });

  it('hands Escape to the back button, or to the layer that takes it, and leaves it alone without a layer', () => {
    const { focus, $ } = page();
    const backs: Event[] = [];
    const onBack = (event: Event) => backs.push(event);
    document.addEventListener('backbutton', onBack);
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(backs).toHaveLength(0);

    const layer = focus.enter({ container: $('#overlay') });
    expect(press('Escape').defaultPrevented).toBe(true);
    // A layer without its own escape callback turns the key into a backbutton event on the
    // document.
    expect(backs).toHaveLength(1);
    layer.leave();

    const escape = vi.fn();
    focus.enter({ container: $('#overlay'), escape });
    press('Escape');
    expect(escape).toHaveBeenCalledTimes(1);
    // Still one event from the earlier layer: the escape callback replaces the backbutton event
    // rather than adding to it.
    expect(backs).toHaveLength(1);
    document.removeEventListener('backbutton', onBack);
  });

  it('stacks: the upper overlay leaves the lower one live again and the focus back on its own opener', () => {
    const { focus, $ } = page();
    $('#open').focus();
    const lower = focus.enter({ container: $('#overlay') });
    lower.focusInside();
    $('#two').focus();
    // Each layer gives the focus back to what held it before: #two for this one, #open for the
    // lower one. That is why #two is focused between the two enter() calls.
    const upper = focus.enter({ container: $('#upper') });
    upper.focusInside();
    expect(inert()).toEqual(['already', 'frame', 'overlay']);
    expect(focus.top()).toBe($('#upper'));

    upper.leave();
    expect(inert()).toEqual(['already', 'frame', 'upper']);
    expect(document.activeElement).toBe($('#two'));
    lower.leave();
    expect(inert()).toEqual(['already']);
    expect(document.activeElement).toBe($('#open'));
  });

  it('a lower overlay leaving first changes nothing for the one on top', () => {
    const { focus, $ } = page();
    const lower = focus.enter({ container: $('#overlay') });
    const upper = focus.enter({ container: $('#upper') });
    upper.focusInside();
    lower.leave();
    expect(document.activeElement).toBe($('#up'));
    // With the lower layer gone, #overlay is still beside the top layer and so stays inert, and
    // the focus is not sent back to an earlier element.
    expect(inert()).toEqual(['already', 'frame', 'overlay']);
  });
});
