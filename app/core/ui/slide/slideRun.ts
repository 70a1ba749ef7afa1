import type angular from 'angular';
import { afterFirstScreen } from '../loading/afterFirstScreen';
import { loadCarouselLibrary } from './slideService';

/**
 * The carousel library loads in the background right after the first screen, ready for the first slides; a
 * carousel made before that (the help slides of a first start) loads it at once.
 */
export function slideRun($injector: angular.auto.IInjectorService): void {
  afterFirstScreen($injector, () => {
    loadCarouselLibrary().catch(() => undefined);
  });
}
slideRun.$inject = ['$injector'];
