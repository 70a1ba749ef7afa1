import angular from 'angular';
import type { BodyService } from '../../../utils/bodyService';
import type { FocusLayer, FocusService } from '../focusService';
import type { GesturesService } from '../gestures/gesturesService';
import { SideMenu } from './menuRecords';
import type { MenuService } from './menuService';

/** Marks the menu's links and sections that belong to the current route path. */
export function markSection(root: Element, section: string | undefined): void {
  root.querySelectorAll('.active-section').forEach((node) => node.classList.remove('active-section'));
  if (!section) return;
  const link = section.replace('/', '#');
  root.querySelectorAll('[zel-section], [data-zel-section], [href]').forEach((node) => {
    const own = node.getAttribute('zel-section') ?? node.getAttribute('data-zel-section');
    if (own === section || node.getAttribute('href') === link) node.classList.add('active-section');
  });
}

/** `zel-menu`: the panel of one side. */
export function zelMenu(
  $Menu: MenuService,
  $Gestures: GesturesService,
  $Body: BodyService,
  $location: angular.ILocationService,
  $Focus: FocusService,
  $timeout: angular.ITimeoutService,
): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'MenuController',
    controllerAs: 'menu',
    link(scope, element, attrs: angular.IAttributes) {
      const el = element[0] as HTMLElement;
      const side: 'left' | 'right' = attrs.side === 'right' ? 'right' : 'left';
      element.addClass('menu menu-' + side);
      // Open, the panel holds the focus and the page behind is out of reach: a modal panel to screen readers.
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      const sideMenu = new SideMenu({ el, width: parseInt(attrs.width || '275', 10) || 275, isEnabled: true });
      sideMenu.setWidth(sideMenu.width);
      $Menu[side] = sideMenu;

      scope.$watch(attrs.dragContent || 'true', (value: unknown) =>
        $Menu.canDragContent(value === undefined ? true : Boolean(value)),
      );
      if (attrs.width !== undefined) {
        scope.$watch(attrs.width, (value: unknown) => {
          if (typeof value === 'number' && isFinite(value)) sideMenu.setWidth(value);
        });
      }
      scope.$watch(attrs.isEnabled || 'true', (value: unknown) =>
        sideMenu.setIsEnabled(value === undefined ? true : Boolean(value)),
      );
      scope.$watch(
        () => $Menu.isOpen(),
        (open: boolean) => {
          element.toggleClass('menu-visible', open);
          if (open) holdFocus();
          else releaseFocus();
        },
      );
      scope.$watch(
        () => $Menu.getSection(),
        (section: string | undefined) => markSection(el, section),
      );
      // Entries that arrive later (an included fragment) are marked as they come.
      scope.$on('$includeContentLoaded', () => markSection(el, $Menu.getSection()));

      // A pan toward the menu's own side closes it.
      const closingPan = side === 'left' ? 'panleft' : 'panright';
      const onPan = () => scope.$evalAsync(() => $Menu.close());
      const manager = $Gestures.manager(el, closingPan, onPan, {
        ...$Gestures.getOptions(closingPan).manager,
        touchAction: 'pan-y',
      });

      // The link of the page already shown closes the menu instead of loading the page again.
      const onTouchStart = (event: Event) => {
        const link = (event.target as Element).closest ? (event.target as Element).closest('a[href]') : null;
        if (!link || !el.contains(link)) return;
        const href = (link.getAttribute('href') || '').replace('#', '/');
        if (href !== $location.path()) return;
        event.preventDefault();
        scope.$evalAsync(() => $Menu.close());
      };
      el.addEventListener('touchstart', onTouchStart);

      // While open the menu holds the focus; the menu button stays live so that it can close it again.
      let focus: FocusLayer | null = null;
      const doc = el.ownerDocument;
      // The panel lies beside the moved content: a focused control must never scroll the frame sideways.
      const keepFrame = (event: Event) => {
        const target = event.target instanceof Document ? doc.scrollingElement : (event.target as Element);
        if (target && target.scrollLeft !== 0 && target.contains(el)) target.scrollLeft = 0;
      };
      // A drag that opens the menu still has its finger on the content: the page behind goes inert only once
      // the finger lifts, so the drag keeps the element it moves.
      let touches = 0;
      const countTouches = (event: TouchEvent) => {
        touches = event.touches.length;
        if (touches === 0 && $Menu.isOpen()) holdFocus();
      };
      doc.addEventListener('touchstart', countTouches, true);
      doc.addEventListener('touchend', countTouches, true);
      doc.addEventListener('touchcancel', countTouches, true);
      function holdFocus(): void {
        if (focus || touches > 0) return;
        const active = doc.activeElement;
        focus = $Focus.enter({
          container: el,
          keep: Array.from(doc.querySelectorAll('.menu-button')),
          // Opened by a tap (nothing focused): closing brings the focus to the menu button.
          opener: active && active !== doc.body ? undefined : doc.querySelector('.menu-button'),
        });
        doc.addEventListener('scroll', keepFrame, true);
        // Once the panel is visible.
        $timeout(() => focus?.focusInside(), 0, false);
      }
      function releaseFocus(): void {
        if (!focus) return;
        doc.removeEventListener('scroll', keepFrame, true);
        const current = focus;
        focus = null;
        // Focus inside the menu goes back to the menu button; a tap elsewhere keeps its own focus.
        current.leave(el.contains(doc.activeElement));
      }

      scope.$on('$destroy', () => {
        releaseFocus();
        doc.removeEventListener('touchstart', countTouches, true);
        doc.removeEventListener('touchend', countTouches, true);
        doc.removeEventListener('touchcancel', countTouches, true);
        el.removeEventListener('touchstart', onTouchStart);
        $Gestures.offGesture(manager, closingPan, onPan);
        $Gestures.destroy(manager);
        $Body.removeClass('menu-open', 'aside-open');
      });
    },
  };
}
zelMenu.$inject = ['$Menu', '$Gestures', '$Body', '$location', '$Focus', '$timeout'];
