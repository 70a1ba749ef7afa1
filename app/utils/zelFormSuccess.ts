/*
 * Resets a form when the success expression turns true. At link, with zel-clean-data on, it copies
 * the parent object of each named field's model; on success it writes those copies back, lowers
 * the flag and clears the form's state. Values that arrive in the scope after linking are
 * therefore not part of what is restored.
 */
import angular from 'angular';
import { alertByKey } from './alertByKey';
import type { MobileService } from './mobileService';

/** Model path less its last segment: "login.data.user" → "login.data"; "user" stays "user". */
export function snapshotPath(model: string): string {
  const path = model.trim();
  const cut = path.lastIndexOf('.');
  return cut > 0 ? path.slice(0, cut) : path;
}

/**
 * Only the first level is copied: nested objects stay shared between the snapshot and the live
 * model.
 */
function shallowCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (value && typeof value === 'object') return { ...(value as object) };
  return value;
}

/** After a successful submit: initial values back, pristine form; on an invalid submit the empty-fields alert. */
export function zelFormSuccess($parse: angular.IParseService, $Mobile: MobileService): angular.IDirective {
  return {
    restrict: 'A',
    require: '^form',
    link(scope, element, attrs, controller) {
      const form = controller as angular.IFormController;
      const success = $parse(attrs.zelFormSuccess);
      const cleanData = attrs.zelCleanData === 'true' || scope.$eval(attrs.zelCleanData) === true;
      const snapshots = new Map<string, unknown>();

      element.on('submit', () => {
        if (form.$invalid) alertByKey($Mobile, 'alertEmptyFields');
      });

      if (cleanData) {
        const nodes = Array.from((element[0] as Element).querySelectorAll('[ng-model][name],[data-ng-model][name]'));
        for (const node of nodes) {
          if ((node.getAttribute('zel-omit-clean') ?? '') !== '') continue;
          const path = snapshotPath(node.getAttribute('ng-model') ?? node.getAttribute('data-ng-model') ?? '');
          // Fields of one group share a path, so "login.user" and "login.password" lead to a
          // single snapshot of "login".
          if (!path || snapshots.has(path)) continue;
          snapshots.set(path, shallowCopy($parse(path)(scope)));
        }
      }

      scope.$watch(success, (now, before) => {
        if (now !== true || before === true) return;
        for (const [path, value] of snapshots) {
          const target = $parse(path);
          // A fresh copy is assigned each time; otherwise later typing would change the snapshot
          // itself.
          if (target.assign) target.assign(scope, shallowCopy(value));
        }
        // The watch reacts only to a change to true, so the flag is lowered for the next success
        // to be noticed.
        if (success.assign) success.assign(scope, false);
        form.$setPristine();
        form.$setUntouched();
      });

      scope.$on('$destroy', () => snapshots.clear());
    },
  };
}
zelFormSuccess.$inject = ['$parse', '$Mobile'];
