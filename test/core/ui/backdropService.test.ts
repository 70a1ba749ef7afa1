/*
 * Exercises the shared backdrop on a simulated clock: holders are counted through retain and
 * release, and the element's classes are read back after env.advance moves time on. The same
 * service also keeps a registry of open overlays, filled by setOpen and queried by isOpen, which
 * the later tests check without looking at the element. A fresh environment is built before each
 * test, so counts and records do not carry over.
 */
import type { BackdropService } from '../../../app/core/ui/backdropService';
import { overlayEnv, type OverlayEnv } from './overlayHarness';

describe('$Backdrop', () => {
  let env: OverlayEnv;
  let $Backdrop: BackdropService;
  const classes = () => Array.from($Backdrop.getElement()[0].classList).filter((name) => name !== 'backdrop');

  beforeEach(() => {
    env = overlayEnv();
    $Backdrop = env.get('$Backdrop');
  });
  afterEach(() => vi.useRealTimers());

  it('counts its holders: visible at once, active a frame later, hidden 400 ms after the last release', () => {
    $Backdrop.retain();
    expect(classes()).toEqual(['visible']);
    env.advance(20);
    $Backdrop.retain();
    $Backdrop.release();
    env.advance(500);
    expect(classes()).toEqual(['visible', 'active']);
    // The last holder goes here: active is dropped at once while visible stays. It still stands at
    // 399 ms, and the further 2 ms pass the 400 ms limit.
    $Backdrop.release();
    expect(classes()).toEqual(['visible']);
    env.advance(399);
    expect(classes()).toEqual(['visible']);
    env.advance(2);
    expect(classes()).toEqual([]);
    // A release without a holder must not push the count below zero, or the retain that follows
    // would not show the backdrop.
    $Backdrop.release();
    $Backdrop.retain();
    env.advance(20);
    expect(classes()).toEqual(['visible', 'active']);
  });

  it('a retain within 400 ms of the last release keeps it visible', () => {
    $Backdrop.retain();
    env.advance(20);
    $Backdrop.release();
    env.advance(200);
    $Backdrop.retain();
    env.advance(300);
    expect(classes()).toEqual(['visible', 'active']);
  });

  it('registers open overlays by the shown flag, not by an isShown operation', () => {
    const dialog = { viewType: 'dialog', id: 'd1', _isShown: true, isShown: () => true };
    const modal = { viewType: 'modal', scope: { id: 'm1' }, _isShown: true };
    $Backdrop.setOpen(dialog);
    $Backdrop.setOpen(modal);
    expect(($Backdrop.isOpen({ all: true }) as unknown[]).length).toBe(2);
    expect($Backdrop.isOpen({ viewType: 'modal', id: 'm1' })).toEqual({ id: 'm1', viewType: 'modal' });
    // Handing the same modal to setOpen with its flag down removes the entry. The entry is found
    // under scope.id, since the modal has no id of its own.
    modal._isShown = false;
    $Backdrop.setOpen(modal);
    expect(($Backdrop.isOpen({ all: true }) as unknown[]).length).toBe(1);
    expect($Backdrop.isOpen({ viewType: 'modal', id: 'm1' })).toBeUndefined();

    // A record with only the operation is not shown.
    $Backdrop.setOpen({ viewType: 'popmenu', id: 'p', isShown: () => true });
    expect(($Backdrop.isOpen({ all: true }) as unknown[]).length).toBe(1);
  });

  it('refuses a record without a kind or an id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    $Backdrop.setOpen({ id: 'x', _isShown: true });
    expect($Backdrop.isOpen({ viewType: 'dialog' })).toBe(false);
    expect(($Backdrop.isOpen({ all: true }) as unknown[]).length).toBe(0);
    warn.mockRestore();
  });
});
