/*
 * Draws a spinner's markup into its element and switches its state through two classes. The
 * directive calls `init` first, since the returned icon name goes into the element's class.
 */
import type { SpinnerController } from '../types';
import type { UiConfigService } from '../uiConfigService';

// The parts each icon is drawn with; the stylesheet animates them.
const PARTS: Record<string, string> = {
  ios: '<i></i><i></i><i></i><i></i><i></i><i></i><i></i><i></i>',
  android: '<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="26"></circle></svg>',
  dots: '<i></i><i></i><i></i>',
  ripple: '<i></i><i></i>',
};

/** Draws one spinner element. */
export class LoadingController implements SpinnerController {
  static $inject = ['$element', '$attrs', '$UiConfig'];
  private icon = '';

  constructor(
    private readonly $element: JQLite,
    private readonly $attrs: Record<string, unknown>,
    private readonly $UiConfig: UiConfigService,
  ) {}

  init(): string {
    // The attribute wins over the configured icon. An unknown name falls back too: `icon="star"`
    // has no entry in `PARTS`, so `ios` is drawn and returned.
    const asked = this.$attrs.icon || this.$UiConfig.spinner.icon() || 'ios';
    this.icon = PARTS[asked] ? asked : 'ios';
    this.$element[0].innerHTML = PARTS[this.icon];
    return this.icon;
  }

  show(): void {
    // Takes off both classes, so showing also undoes an earlier `stop`.
    this.$element[0].classList.remove('spinner-hidden', 'spinner-stopped');
  }

  hide(): void {
    this.$element[0].classList.add('spinner-hidden');
  }

  stop(): void {
    this.$element[0].classList.add('spinner-stopped');
  }
}
