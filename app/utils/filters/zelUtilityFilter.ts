import camelCase from 'lodash/camelCase';
import capitalize from 'lodash/capitalize';
import kebabCase from 'lodash/kebabCase';
import pick from 'lodash/pick';
import upperFirst from 'lodash/upperFirst';
import { collectionMixins } from '../collectionMixins';

type Utility = (value: unknown, argument?: unknown) => unknown;

// The functions pages ask for by name ("pick", "kebabCase"), with those the start-up script has anyway; any
// other name loads the full collection library, and pages get that function once it has come.
const byName = new Map<string, Utility>(
  Object.entries({ camelCase, capitalize, kebabCase, pick, upperFirst, ...collectionMixins }) as Array<
    [string, Utility]
  >,
);
let loading: Promise<void> | undefined;

function loadFullLibrary(): void {
  loading ??= import('../collectionLibrary').then(
    ({ default: library }) => {
      for (const [name, fn] of Object.entries(library)) {
        if (typeof fn === 'function' && !byName.has(name)) byName.set(name, fn as Utility);
      }
    },
    () => {
      loading = undefined;
    },
  );
}

/** `value | zelUtility:name:argument`: the collection library's function of that name, or the value unchanged. */
export function zelUtilityFilter() {
  return (value: unknown, name: string, argument?: unknown) => {
    const fn = byName.get(name);
    if (fn) return fn(value, argument);
    loadFullLibrary();
    return value;
  };
}
zelUtilityFilter.$inject = [] as string[];
