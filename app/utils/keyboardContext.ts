import type angular from 'angular';
import type { AppService } from './appService';
import type { DomService } from './domService';
import type { ElementService } from './elementService';
import type { BridgeWindow } from './types';

// What the sections of `$Keyboard` share (keyboardMeasures.ts, keyboardBlockers.ts, keyboardScrollEvents.ts,
// keyboardFocus.ts): the services, the page, the plugin and the keyboard's state.

export interface KeyboardState {
  open: boolean;
  opening: boolean;
  closing: boolean;
  height: number;
  landscape: boolean;
  initialized: boolean;
  viewportHeight: number;
  portraitHeight: number;
  landscapeHeight: number;
  orientationPending: boolean;
  active: HTMLElement | null;
  last: HTMLElement | null;
}

/** The phone's keyboard plugin, by the operations used here. */
export interface KeyboardPlugin {
  show(): void;
  close(): void;
  hideKeyboardAccessoryBar?(flag: boolean): void;
  hideFormAccessoryBar?(flag: boolean): void;
  disableScroll?(flag: boolean): void;
  isVisible?: boolean;
}

// The scroll views publish their state on the root scope; its listener table is cleared on close.
export type KeyboardRootScope = angular.IRootScopeService & {
  scroll?: { isScrolling?: boolean };
  $$listeners?: Record<string, unknown[]>;
};

export interface KeyboardContext {
  $window: BridgeWindow;
  $rootScope: KeyboardRootScope;
  $App: AppService;
  $Dom: DomService;
  $Element: ElementService;
  doc: Document;
  body(): HTMLElement;
  plugin(): KeyboardPlugin | undefined;
  android(): boolean;
  ios(): boolean;
  fullScreenAndroid(): boolean;
  state: KeyboardState;
}
