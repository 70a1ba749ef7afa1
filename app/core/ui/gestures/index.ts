import angular from 'angular';
import { GesturesProvider } from './gesturesService';
import { ActivatorService } from './activatorService';
import { TapService } from './tapService';
import { tapRun } from './tapRun';
import { GESTURE_ATTRIBUTES, loadGestures } from './gestureAttributes';

export const zelGestures = angular.module('zelGestures', []);

zelGestures.provider('$Gestures', GesturesProvider);
zelGestures.service('$Activator', ActivatorService);
zelGestures.service('$Tap', TapService);
zelGestures.run(tapRun);
for (const [name, eventName] of GESTURE_ATTRIBUTES) zelGestures.directive(name, loadGestures(name, eventName));

export default zelGestures.name;
