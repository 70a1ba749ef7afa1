/*
 * Drives the phone's status bar through the `StatusBar` object that a plugin places on the window.
 * The plugin is looked up afresh on each call, so the service can be created before the plugin
 * exists. One `defaults` record is shared: `setDefaults` merges options into it and then pushes
 * the whole merged record to the bar, not just what changed. Showing and hiding wait for an
 * animation frame, while overlay, style and colour calls go through at once.
 */
import type angular from 'angular';
import type { DomService } from './domService';

export interface StatusbarDefaults {
  visible: boolean;
  style: number;
  color?: string;
  colorHex?: string;
  overlaysWebView: boolean;
  [option: string]: unknown;
}

const STYLES = Object.freeze({ DEFAULT: 0, LIGHT_CONTENT: 1, BLACK_TRANSLUCENT: 2, BLACK_OPAQUE: 3 });

statusbarFactory.$inject = ['$window', '$document', '$Dom'];
/** `$Statusbar`: the status bar's visibility, overlay, style and colour; nothing without the plugin. */
export function statusbarFactory(
  $window: angular.IWindowService,
  $document: angular.IDocumentService,
  $Dom: DomService,
) {
  const plugin = () => $window.StatusBar;
  const defaults: StatusbarDefaults = {
    visible: true,
    style: 0,
    color: undefined,
    colorHex: undefined,
    overlaysWebView: false,
  };

  function overlaysWebView(flag: boolean): void {
    plugin()?.overlaysWebView(Boolean(flag));
  }

  // Returns the style code applied. The text '2' counts as 2; an unknown number or NaN falls to
  // the default style and returns 0, which is also the answer without the plugin.
  function style(n: number): number {
    const bar = plugin();
    if (!bar) return 0;
    switch (Number(n)) {
      case STYLES.LIGHT_CONTENT:
        bar.styleLightContent();
        return STYLES.LIGHT_CONTENT;
      case STYLES.BLACK_TRANSLUCENT:
        bar.styleBlackTranslucent();
        return STYLES.BLACK_TRANSLUCENT;
      case STYLES.BLACK_OPAQUE:
        bar.styleBlackOpaque();
        return STYLES.BLACK_OPAQUE;
      default:
        bar.styleDefault();
        return STYLES.DEFAULT;
    }
  }

  function styleColor(name: string): void {
    plugin()?.backgroundColorByName(name);
  }

  function styleHex(hex: string): void {
    plugin()?.backgroundColorByHexString(hex);
  }

  function bodyClass(hidden: boolean): void {
    // The body class and the bar change in the same frame, so `isVisible` can still give the old
    // state until it runs.
    $Dom.requestAnimationFrame(() => {
      const body = ($document[0] as Document).body;
      body.classList.toggle('status-bar-hide', hidden);
      if (hidden) plugin()?.hide();
      else plugin()?.show();
    });
  }

  const hide = () => bodyClass(true);
  const show = () => bodyClass(false);
  const visible = (flag: boolean) => (flag ? show() : hide());
  const isVisible = (): boolean => Boolean(plugin()?.isVisible);
  // This is the live record: edits to it reach the bar only at the next `setDefaults`.
  const getDefaults = (): StatusbarDefaults => defaults;

  // `setDefaults({ style: 1 })` on a fresh service also turns the overlay off and shows the bar,
  // since those defaults are booleans.
  function setDefaults(options: Partial<StatusbarDefaults> = {}): StatusbarDefaults {
    Object.assign(defaults, options);
    if (typeof defaults.overlaysWebView === 'boolean') overlaysWebView(defaults.overlaysWebView);
    if (typeof defaults.visible === 'boolean') visible(defaults.visible);
    if (defaults.style !== undefined && defaults.style !== null) style(defaults.style);
    // A named colour wins over a hex one, including a name kept from an earlier call.
    if (defaults.color) styleColor(defaults.color);
    else if (defaults.colorHex) styleHex(defaults.colorHex);
    return defaults;
  }

  return {
    STYLES,
    overlaysWebView,
    style,
    styleColor,
    styleHex,
    hide,
    show,
    visible,
    isVisible,
    getDefaults,
    setDefaults,
  };
}

export type StatusbarService = ReturnType<typeof statusbarFactory>;

declare module './serviceMap' {
  interface ServiceMap {
    $Statusbar: StatusbarService;
  }
}
