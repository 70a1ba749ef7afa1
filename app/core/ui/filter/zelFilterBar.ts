/*
 * Draws the search bar and turns touches, clicks and keys into the steps that `show` put on the
 * parent scope. The directive has a child scope, so it reads options and calls steps by
 * inheritance, while the typed text is shared through the `data` object. It owns the optional
 * backdrop, a swipe manager and a key listener on the document, and gives them up when its scope
 * is destroyed.
 */
import angular from 'angular';
import type { AppService } from '../../../utils/appService';
import type { DomService } from '../../../utils/domService';
import type { GesturesService } from '../gestures/gesturesService';
import type { FilterBarScope } from './filterService';

/**
 * Shared by both templates; `link` looks up the field and the clear button by these class names,
 * so they must stay.
 */
const SEARCH_FIELD =
  '<input type="search" class="filter-bar-search" ng-model="data.filterText" placeholder="{{placeholderText}}" aria-label="{{placeholderText}}" autocomplete="off" autocorrect="off" spellcheck="false">' +
  '<button type="button" class="filter-bar-clear button button-icon icon" ng-class="clearClass()" aria-label="{{clearText}}"></button>';

/**
 * Here the cancel button is a back icon before the field, with its text only as a label; the other
 * template puts a text button after it.
 */
const ANDROID_TEMPLATE =
  '<div class="filter-bar-wrapper filter-bar-{{config.theme}} filter-bar-transition-{{config.transition}}">' +
  '<div class="bar bar-header bar-{{config.theme}} item-input-inset">' +
  '<button type="button" class="filter-bar-cancel button button-icon icon {{config.back}}" aria-label="{{cancelText}}"></button>' +
  '<label class="item-input-wrapper">' +
  SEARCH_FIELD +
  '</label></div></div>';

const DEFAULT_TEMPLATE =
  '<div class="filter-bar-wrapper filter-bar-{{config.theme}} filter-bar-transition-{{config.transition}}">' +
  '<div class="bar bar-header bar-{{config.theme}} item-input-inset">' +
  '<label class="item-input-wrapper"><i class="icon {{config.search}} placeholder-icon" aria-hidden="true"></i>' +
  SEARCH_FIELD +
  '</label>' +
  '<button type="button" class="filter-bar-cancel button button-clear">{{cancelText}}</button>' +
  '</div></div>';

/** The bar itself, made by `show` of `$Filter` on the bar's scope. */
export function zelFilterBar(
  $App: AppService,
  $timeout: angular.ITimeoutService,
  $document: angular.IDocumentService,
  $Dom: DomService,
  $Gestures: GesturesService,
): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    template: () => ($App.isAndroid() ? ANDROID_TEMPLATE : DEFAULT_TEMPLATE),
    link(ownScope, element) {
      // A child of the scope `show` of `$Filter` made, whose options and steps it reads.
      const scope = ownScope as FilterBarScope;
      const node = element[0] as HTMLElement;
      const input = node.querySelector('.filter-bar-search') as HTMLInputElement;
      const clear = node.querySelector('.filter-bar-clear') as HTMLElement;
      const cancel = node.querySelector('.filter-bar-cancel') as HTMLElement;
      const config = scope.config ?? {};
      let swipe: HammerManager | null = null;

      // One button with three looks: the clear icon while there is text, the favorite icon when
      // the field is empty and favorites are on, otherwise hidden.
      scope.clearClass = () => {
        if (scope.data.filterText) return config.clear;
        return scope.favoritesEnabled ? config.favorite : 'filter-bar-element-hide';
      };

      if (config.backdrop) {
        const backdrop = document.createElement('div');
        backdrop.className = 'filter-bar-backdrop';
        backdrop.style.display = 'none';
        node.appendChild(backdrop);
        backdrop.addEventListener('click', (event) => {
          if (event.target === backdrop) scope.cancelFilterBar();
        });
        swipe = $Gestures.manager(backdrop, 'swipe', () => scope.cancelFilterBar());
      }

      // Bound to both touch and mouse. Cancelling the touch keeps the browser from sending the
      // emulated mouse press, which would run this twice; cancelling the mouse press keeps the
      // focus from moving to the button.
      const onClear = (event: Event) => {
        event.preventDefault();
        if (
          scope.favoritesEnabled &&
          !scope.data.filterText &&
          config.favorite &&
          clear.classList.contains(String(config.favorite))
        ) {
          scope.showModal();
          return;
        }
        // The text is emptied inside a digest so that the field and the filter watch notice; the
        // focus returns one frame later.
        $timeout(() => {
          scope.data.filterText = '';
          $Dom.requestAnimationFrame(() => {
            scope.showBackdrop();
            scope.scrollItemsTop();
            scope.focusInput();
          });
        });
      };
      clear.addEventListener('touchstart', onClear);
      clear.addEventListener('mousedown', onClear);

      const onInput = () => {
        scope.scrollItemsTop();
        // A press focuses the field by itself, but going through `focusInput` also sets the flag
        // that lets scrolling blur it later.
        scope.focusInput();
      };
      input.addEventListener('touchstart', onInput);
      input.addEventListener('mousedown', onInput);

      cancel.addEventListener('click', (event) => {
        event.preventDefault();
        scope.cancelFilterBar();
      });

      // Listens on the document, so Escape works wherever the focus is. On keyup the model already
      // holds the new character: the first letter hides the backdrop, and deleting the last one
      // brings it back.
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.keyCode === 27 || event.key === 'Escape') {
          scope.cancelFilterBar();
          return;
        }
        if (scope.data.filterText) scope.hideBackdrop();
        else scope.showBackdrop();
      };
      const doc = $document[0] as Document;
      doc.addEventListener('keyup', onKeyUp);

      // The document outlives the bar, so its listener would otherwise keep running against a
      // destroyed scope.
      scope.$on('$destroy', () => {
        element.remove();
        doc.removeEventListener('keyup', onKeyUp);
        $Gestures.destroy(swipe);
      });
    },
  };
}
zelFilterBar.$inject = ['$App', '$timeout', '$document', '$Dom', '$Gestures'];
