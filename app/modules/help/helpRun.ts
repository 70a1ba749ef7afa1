import { HELP_SEEN_KEY } from './constant';
import type { HelpService } from './helpService';
import type { AppService } from '../../utils/appService';

/** The slides show by themselves once, on the first start of the app. */
export function helpRun($window: Window, $App: AppService, $Help: HelpService): void {
  let seen: string | null;
  try {
    seen = $window.localStorage.getItem(HELP_SEEN_KEY);
  } catch {
    seen = null;
  }
  if (!seen) $App.ready(() => $Help.showModal());
}
helpRun.$inject = ['$window', '$App', '$Help'];
