import findWhere from 'lodash/find';
import isPlainObject from 'lodash/isPlainObject';

const convert = (value: unknown, type?: string) =>
  type === 'string' ? String(value) : type === 'number' ? Number(value) : value;

/**
 * `list | zelWhere:criteriaList:key:type`: the elements whose key matches the key of some criteria element
 * (both sides converted by type). `list | zelWhere:criteriaRecord`: the first element matching every field.
 */
export function zelWhereFilter() {
  return (value: unknown, criteria?: unknown, key?: string, type?: string) => {
    if (!Array.isArray(value)) return [];
    if (Array.isArray(criteria) && key) {
      const wanted = criteria.map((item) => convert(item?.[key], type));
      return value.filter((item) => wanted.includes(convert(item?.[key], type)));
    }
    if (isPlainObject(criteria)) return findWhere(value, criteria as object);
    return [];
  };
}
zelWhereFilter.$inject = [] as string[];
