/*
 * Counts how many callers hold the dimming element, showing it on the first hold and hiding it
 * after the last release, so each retain needs one matching release. Separately, setOpen adds or
 * removes an identity made of id and view type, and isOpen looks it up by the same identity. The
 * two halves share no state: registering an overlay does not dim the page.
 */
import angular from 'angular';
import type { DomService } from '../../utils/domService';
import type { LoggerInstance } from '../../utils/types';
import type { OverlayEntry, OverlayQuery, OverlayRecord } from './types';

const REFUSED = 'isOpen need objec with viewType and id/$id';
const HIDE_DELAY_MS = 400;

/** `$Backdrop`: the one dimming layer and the registry of open overlays. */
export class BackdropService {
  static $inject = ['$document', '$timeout', '$Dom', '$Logger'];
  private readonly element: HTMLElement;
  private holders = 0;
  private readonly open: OverlayEntry[] = [];
  private readonly log: LoggerInstance;

  constructor(
    $document: angular.IDocumentService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $Dom: DomService,
    $Logger: { getInstance(context: string): LoggerInstance },
  ) {
    this.log = $Logger.getInstance('backdrop');
    const doc: Document = $document[0];
    this.element = doc.createElement('div');
    this.element.className = 'backdrop';
    doc.body.appendChild(this.element);
  }

  retain(): void {
    this.holders += 1;
    if (this.holders !== 1) return;
    this.element.classList.add('visible');
    // The second class waits a frame so styles can animate from the visible state; a release
    // before that frame leaves it off.
    this.$Dom.requestAnimationFrame(() => {
      if (this.holders >= 1) this.element.classList.add('active');
    });
  }

  release(): void {
    if (this.holders === 1) {
      this.element.classList.remove('active');
      this.$timeout(
        () => {
          // A retain during the delay raises the count again, and the element must then stay.
          if (this.holders === 0) this.element.classList.remove('visible');
        },
        HIDE_DELAY_MS,
        false,
      );
    }
    // Without the floor, an unmatched release would give -1, and the next retain would reach 0 and
    // show nothing.
    this.holders = Math.max(0, this.holders - 1);
  }

  getElement(): JQLite {
    return angular.element(this.element);
  }

  setOpen(overlay: OverlayRecord): void {
    const key = this.key(overlay);
    if (!key) {
      this.log.warn(REFUSED);
      return;
    }
    // The shown flag is `_isShown`; `isShown` only when it is a plain flag, never the operation of that name.
    const shown =
      '_isShown' in overlay ? overlay._isShown : typeof overlay.isShown === 'function' ? false : overlay.isShown;
    if (shown) {
      this.open.push(key);
      return;
    }
    const index = this.open.findIndex((entry) => entry.id === key.id && entry.viewType === key.viewType);
    if (index !== -1) this.open.splice(index, 1);
  }

  isOpen(query: OverlayQuery): OverlayEntry[] | OverlayEntry | undefined | false {
    // This is the live array, so callers see later changes.
    if (query?.all === true) return this.open;
    const key = this.key(query);
    if (!key) {
      this.log.warn(REFUSED);
      return false;
    }
    return this.open.find((entry) => entry.id === key.id && entry.viewType === key.viewType);
  }

  private key(record: OverlayRecord | OverlayQuery | undefined): OverlayEntry | undefined {
    if (!record?.viewType) return undefined;
    const id =
      record.id ?? record.scope?.id ?? (record.scope?.$id !== undefined ? String(record.scope.$id) : undefined);
    // An id of 0 is accepted and becomes '0'; an empty one is refused, without falling back to the
    // scope.
    if (id === undefined || id === null || id === '') return undefined;
    return { id: String(id), viewType: record.viewType };
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Backdrop: BackdropService;
  }
}
