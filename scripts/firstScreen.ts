// The moment a start's first screen can be used, as the bench and the start-up profile take it.

export type Start = 'blank' | 'returning' | 'first';

/**
 * Runs in the page, every frame: the moment the first screen can be used. The target (the sign-in form's user
 * field on a returning start, the first slide's skip button on a first start) must be the element at its own
 * centre, enabled, with nothing moving on it or its ancestors, and the start-up cover neither shown nor fading.
 */
export function firstScreenUsable(start: Start): boolean {
  if (start === 'blank') return Boolean((window as any).angular?.element(document.body).injector?.());
  // Cheap tests first: this runs every frame of the start and must not add work of its own to it.
  const preload = document.querySelector('zel-preload');
  if (preload && !preload.classList.contains('ng-hide')) {
    // The cover is opaque until its fade begins.
    if (!preload.classList.contains('disabled')) return false;
    const style = getComputedStyle(preload);
    if (style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0) return false;
  }
  let target: HTMLElement | null;
  if (start === 'returning') {
    const submit = document.querySelector<HTMLButtonElement>('.login-form button[type="submit"]');
    if (!submit || submit.disabled) return false;
    target = document.querySelector<HTMLInputElement>('.login-form input[name="user"]');
  } else {
    target = document.querySelector<HTMLButtonElement>('.help-modal .help-jump');
  }
  if (!target || (target as HTMLButtonElement).disabled || !target.isConnected) return false;
  const box = target.getBoundingClientRect();
  if (!box.width || !box.height) return false;
  if (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== target) return false;
  for (let node: Element | null = target; node; node = node.parentElement) {
    if (node.getAnimations().some((animation) => animation.playState === 'running')) return false;
  }
  return true;
}
