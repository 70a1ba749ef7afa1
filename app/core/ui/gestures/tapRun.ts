import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { TapService } from './tapService';

/** Turns short presses into one click each, on the whole document, once it is ready. */
export function tapRun($Dom: DomService, $Tap: TapService, $document: angular.IDocumentService): void {
  $Dom.ready(() => {
    $Tap.register($document[0]);
  });
}
tapRun.$inject = ['$Dom', '$Tap', '$document'];
