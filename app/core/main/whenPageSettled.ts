/** The longest a settling page holds back what waits for it. */
export const SETTLE_LIMIT_MS = 1000;

/** True while a transition or another animation with an end runs on the page (spinners that go on forever do not count). */
function moving(doc: Document): boolean {
  return doc.getAnimations().some((animation) => {
    if (animation.playState !== 'running') return false;
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
}

/**
 * Runs `fn` once the page has settled: at the first frame in which nothing on it is moving into place (a screen
 * sliding in, such as the first-run help), at most `limitMs` later; at once where the page cannot tell. Work that
 * can wait for it does not take the page's thread while the first screen comes in.
 */
export function whenPageSettled(win: Window, fn: () => void, limitMs = SETTLE_LIMIT_MS): void {
  const doc = win.document;
  if (typeof doc.getAnimations !== 'function' || typeof win.requestAnimationFrame !== 'function') {
    fn();
    return;
  }
  const started = Date.now();
  const check = () => {
    if (!moving(doc) || Date.now() - started >= limitMs) fn();
    else win.requestAnimationFrame(check);
  };
  check();
}
