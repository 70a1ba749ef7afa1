import type { ModalService } from './modalService';

/** Publishes `show` and `hide` of `$Modal` to templates. */
export class ModalController {
  static $inject = ['$Modal'];
  show: ModalService['show'];
  hide: ModalService['hide'];

  constructor($Modal: ModalService) {
    this.show = (id, target) => $Modal.show(id, target);
    this.hide = (query) => $Modal.hide(query);
  }
}
