import type angular from 'angular';
import { loadCarouselLibrary } from './slideService';

/** Once the app has started, the carousel library loads in the background, ready for the first slides. */
export function slideRun($injector: angular.auto.IInjectorService): void {
  if (!$injector.has('$App')) return;
  $injector.get<any>('$App').ready(() => {
    loadCarouselLibrary().catch(() => undefined);
  });
}
slideRun.$inject = ['$injector'];
