import type { TapContainer, TapContext } from './tapContext';

// The registration of `$Tap` on a container: which press events this web view sends, and the way back.

function isTargetList(container: TapContainer): container is ArrayLike<EventTarget> {
  // A window answers [0] with its first frame; only what is no node hands over its first entry.
  const list = container as Partial<ArrayLike<unknown>> & { nodeType?: unknown };
  return Boolean(list && list[0]) && !list.nodeType;
}

export function register(context: TapContext, container: TapContainer): () => void {
  const { state, listeners: on, $timeout } = context;
  const node = isTargetList(container) ? container[0] : container;
  state.container = node;
  // The prefixed flag is left by older phone web views.
  const nav = window.navigator as Navigator & { pointerEnabled?: boolean; msPointerEnabled?: boolean };
  const listeners: Array<[string, EventListener, boolean]> = [
    ['click', on.onClick, true],
    ['mouseup', on.onMouseUp, false],
    ['mousedown', on.onMouseDown, false],
  ];
  if (nav.pointerEnabled) {
    state.moveEvent = 'pointermove';
    listeners.push(
      ['pointerdown', on.onPressStart, false],
      ['pointerup', on.onPressEnd, false],
      ['pointercancel', on.onPressCancel, false],
    );
  } else if (nav.msPointerEnabled) {
    state.moveEvent = 'MSPointerMove';
    listeners.push(
      ['MSPointerDown', on.onPressStart, false],
      ['MSPointerUp', on.onPressEnd, false],
      ['MSPointerCancel', on.onPressCancel, false],
    );
  } else {
    state.moveEvent = 'touchmove';
    listeners.push(
      ['touchstart', on.onPressStart, false],
      ['touchend', on.onPressEnd, false],
      ['touchcancel', on.onPressCancel, false],
    );
  }
  listeners.push(['focusin', on.onFocusIn, false], ['focusout', on.onFocusOut, false]);
  for (const [name, fn, capture] of listeners) node.addEventListener(name, fn, capture);
  return () => {
    for (const [name, fn, capture] of listeners) node.removeEventListener(name, fn, capture);
    node.removeEventListener(state.moveEvent, on.onPressMove);
    node.removeEventListener('mousemove', on.onMouseMove);
    state.pointerMoved = false;
    state.touching = false;
    if (state.touchTimer) $timeout.cancel(state.touchTimer);
    state.startPoint = null;
    state.focusedElement = null;
    state.container = null;
  };
}
