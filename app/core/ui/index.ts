/*
 * Assembles the `zelUi` module from the kit's sub-modules and registers the shared services on it.
 * The sub-module imports supply the dependency list, while `./collection` is imported for its side
 * effects alone. The default export is the module's name, ready for another module's dependency
 * list.
 */
import angular from 'angular';
import zelBar from './bar';
import zelView from './view';
import zelModal from './modal';
import zelFilter from './filter';
import zelList from './list';
import zelTab from './tab';
import zelMenu from './menu';
import zelLoading from './loading';
import zelGestures from './gestures';
import zelDialog from './dialog';
import zelPopmenu from './popmenu';
import zelScroll from './scroll';
import zelSlide from './slide';
import './collection';
import { BackdropService } from './backdropService';
import { FocusManager } from './focusService';
import { UiConfigProvider } from './uiConfigService';
import { BACK_PRIORITY } from './backPriority';

// The UI kit: its sub-modules, and the pieces every overlay and screen shares.
export const zelUiModule = angular.module('zelUi', [
  zelBar,
  zelView,
  zelModal,
  zelFilter,
  zelList,
  zelTab,
  zelMenu,
  zelLoading,
  zelGestures,
  zelDialog,
  zelPopmenu,
  zelScroll,
  zelSlide,
]);

zelUiModule.service('$Backdrop', BackdropService);
zelUiModule.service('$Focus', FocusManager);
// A provider can still be set up in config blocks, before the first service exists.
zelUiModule.provider('$UiConfig', UiConfigProvider);
zelUiModule.constant('BACK_PRIORITY', BACK_PRIORITY);

export default zelUiModule.name;
