import type { DateOption, UtilsService } from '../utilsService';

/**
 * `'' | zelDates:type`: the date pickers' option lists. The list is kept per type and year: a new list at
 * every digest would never let a repeat or an options list settle.
 */
export function zelDatesFilter($Utils: UtilsService) {
  const lists = new Map<string, DateOption[] | undefined>();
  return (_value: unknown, type: string) => {
    const key = type + ':' + new Date().getFullYear();
    if (!lists.has(key)) lists.set(key, $Utils.genDates(type));
    return lists.get(key);
  };
}
zelDatesFilter.$inject = ['$Utils'];
