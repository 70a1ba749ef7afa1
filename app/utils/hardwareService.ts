/*
 * Routes the phone's back button to one action at a time. Actions go into a map under an id, and a
 * single document listener picks the winner at each press and runs it inside a digest. Raw
 * listeners can also be attached directly to the document; they bypass the registry and its
 * priorities.
 */
import type angular from 'angular';
import { nextUid } from './collectionMixins';
import { BACK_PRIORITY } from '../core/ui/backPriority';
import type { AppService } from './appService';

export type BackAction = (event: Event) => void;

interface BackEntry {
  id: string;
  priority: number;
  fn: BackAction;
}

export interface HardwareService {
  BACK_PRIORITY: typeof BACK_PRIORITY;
  registerBackButtonAction(fn: BackAction, priority?: number, id?: string): () => void;
  onHardwareBackButton(fn: (event: Event) => void): () => void;
  offHardwareBackButton(fn: (event: Event) => void): void;
}

/** The entry that wins a press: the highest priority, and among equals the one registered last. */
export function pickBackAction<T extends { priority: number }>(entries: Iterable<T>): T | undefined {
  let best: T | undefined;
  for (const entry of entries) {
    // `>=` lets the later of two equals win: with priorities 100, 300 and 300 in that order, the
    // third entry is returned. No entries give undefined.
    if (!best || entry.priority >= best.priority) best = entry;
  }
  return best;
}

/** `$Hardware`: one registry of back-button actions for the whole app; one action runs per press. */
export class HardwareProvider {
  static $inject: string[] = [];
  readonly BACK_PRIORITY = BACK_PRIORITY;

  $get = [
    '$document',
    '$rootScope',
    '$App',
    ($document: angular.IDocumentService, $rootScope: angular.IRootScopeService, $App: AppService): HardwareService => {
      const doc = $document[0] as Document;
      // Map keeps the insertion order, and a replaced id keeps its place.
      const registry = new Map<string, BackEntry>();
      // Guards the document listener, which is added with the first registration and then stays.
      let listening = false;

      function onBackButton(event: Event): void {
        const best = pickBackAction(registry.values());
        // With an empty registry the press is left alone.
        if (!best) return;
        if ($rootScope.$$phase) best.fn(event);
        else $rootScope.$apply(() => best.fn(event));
      }

      function registerBackButtonAction(fn: BackAction, priority?: number, id?: string): () => void {
        if (!listening) {
          listening = true;
          registry.clear();
          $App.ready(() => doc.addEventListener('backbutton', onBackButton, false));
        }
        // A missing or unreadable priority counts as 0. Passing an id already in use replaces that
        // entry, while a generated id adds a new one.
        const entry: BackEntry = { id: id ? String(id) : nextUid(), priority: Number(priority) || 0, fn };
        registry.set(entry.id, entry);
        return () => {
          registry.delete(entry.id);
        };
      }

      function onHardwareBackButton(fn: (event: Event) => void): () => void {
        // `fn` runs on each press beside the registry's winner, and outside a digest, so it must
        // apply its own scope changes.
        $App.ready(() => doc.addEventListener('backbutton', fn, false));
        return () => offHardwareBackButton(fn);
      }

      function offHardwareBackButton(fn: (event: Event) => void): void {
        // The listener is matched by identity, so pass the same function that was added.
        $App.ready(() => doc.removeEventListener('backbutton', fn, false));
      }

      return { BACK_PRIORITY, registerBackButtonAction, onHardwareBackButton, offHardwareBackButton };
    },
  ];
}

declare module './serviceMap' {
  interface ServiceMap {
    $Hardware: HardwareService;
  }
}
