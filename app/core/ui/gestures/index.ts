/*
 * Registers the gesture provider, the activator and tap services, the tap run block and one
 * directive per attribute on `zelGestures`, then exports the module's name for other modules to
 * list as a dependency.
 */
import angular from 'angular';
import { GesturesProvider } from './gesturesService';
import { ActivatorService } from './activatorService';
import { TapService } from './tapService';
import { tapRun } from './tapRun';
import { GESTURE_ATTRIBUTES, loadGestures } from './gestureAttributes';

export const zelGesturesModule = angular.module('zelGestures', []);

zelGesturesModule.provider('$Gestures', GesturesProvider);
zelGesturesModule.service('$Activator', ActivatorService);
zelGesturesModule.service('$Tap', TapService);
zelGesturesModule.run(tapRun);
for (const [name, eventName] of GESTURE_ATTRIBUTES) zelGesturesModule.directive(name, loadGestures(name, eventName));

export default zelGesturesModule.name;
