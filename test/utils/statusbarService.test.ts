/*
 * Drives the `$Statusbar` service against a fake device bridge that records plugin calls. The
 * table checks which native calls `setDefaults` makes and in what order; the other tests follow
 * visibility through the body class, with and without the bridge. Visibility changes a frame late,
 * so those tests wait with `nextFrame` before they look. The bridge, the globals and the body
 * classes outlive a test unless the hook removes them.
 */
import { installBridge, removeBridge, type FakeBridge } from '../bridge/fakeBridge';
import { deviceInjector } from './deviceFakes';

/**
 * 40 ms is well over one frame at 60 per second, about 17 ms, so a queued change has run by then.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 40));

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
  delete (window as any).StatusBar;
  document.body.className = '';
});

describe('$Statusbar', () => {
  let bridge: FakeBridge;
  // Reads `bridge` when called, so a test can install its own first.
  const applied = () => bridge.calls.filter((c) => c.plugin === 'statusBar').map((c) => [c.method, ...c.args]);

  // The overlay is always applied first (its default is a boolean); visibility follows on the next frame.
  it.each([
    [
      'light style and a hex colour',
      { style: 1, colorHex: '#0091d2' },
      [['overlaysWebView', false], ['styleLightContent'], ['backgroundColorByHexString', '#0091d2']],
    ],
    [
      'only the named colour when both are set',
      { style: 1, colorHex: '#0091d2', color: 'black' },
      [['overlaysWebView', false], ['styleLightContent'], ['backgroundColorByName', 'black']],
    ],
    [
      'the overlay, then the style',
      { overlaysWebView: true, style: 3 },
      [['overlaysWebView', true], ['styleBlackOpaque']],
    ],
    ['the default style for an unknown one', { style: 9 }, [['overlaysWebView', false], ['styleDefault']]],
  ])('setDefaults applies %s', (_label, options, calls) => {
    bridge = installBridge(window, { platform: 'ios' });
    const $Statusbar = deviceInjector({ platform: 'ios' }).get('$Statusbar');
    $Statusbar.setDefaults(options);
    expect(applied()).toEqual(calls);
    // A partial match, since the defaults may hold fields that the options left out.
    expect($Statusbar.getDefaults()).toMatchObject(options);
  });

  it('hides and shows on the next frame, with the body class', async () => {
    bridge = installBridge(window, { platform: 'android' });
    const $Statusbar = deviceInjector({ platform: 'android' }).get('$Statusbar');
    $Statusbar.visible(false);
    // Checked before the frame passes, to show that the change is not immediate.
    expect(document.body.classList.contains('status-bar-hide')).toBe(false);
    await nextFrame();
    expect(document.body.classList.contains('status-bar-hide')).toBe(true);
    expect(bridge.state.statusBar.visible).toBe(false);
    $Statusbar.show();
    await nextFrame();
    expect(document.body.classList.contains('status-bar-hide')).toBe(false);
    expect($Statusbar.isVisible()).toBe(true);
  });

  it('without the plugin still marks the body, and style answers 0', async () => {
    const $Statusbar = deviceInjector().get('$Statusbar');
    expect($Statusbar.style(1)).toBe(0);
    $Statusbar.hide();
    await nextFrame();
    expect(document.body.classList.contains('status-bar-hide')).toBe(true);
    expect(() => $Statusbar.setDefaults({ style: 1, colorHex: '#000' })).not.toThrow();
  });
});
