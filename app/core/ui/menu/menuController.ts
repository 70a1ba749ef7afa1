/*
 * Passes the page's calls on to the shared `$Menu` service and keeps no menu state itself.
 */
import type { MenuService } from './menuService';

/** `menu`: the side menu's operations for the page. */
export class MenuController {
  static $inject = ['$Menu'];
  close: () => void;
  toggle: (side?: string) => void;
  toggleLeft: (open?: boolean) => void;
  toggleRight: (open?: boolean) => void;
  enableMenuWithBackViews: (flag?: boolean) => boolean;
  /** For the menu button's `aria-expanded`. */
  isOpen: () => boolean;

  constructor($Menu: MenuService) {
    this.close = () => $Menu.close();
    this.toggle = (side) => $Menu.toggle(side);
    this.toggleLeft = (open) => $Menu.toggleLeft(open);
    this.toggleRight = (open) => $Menu.toggleRight(open);
    // Spreads the arguments as received, so a call without a flag reaches the service with no
    // argument, not with an explicit undefined.
    this.enableMenuWithBackViews = (...args: [boolean?]) => $Menu.enableMenuWithBackViews(...(args as [boolean]));
    this.isOpen = () => $Menu.isOpen();
  }
}
