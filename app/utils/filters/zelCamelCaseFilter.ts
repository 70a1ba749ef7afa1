/*
 * Gives pages lodash's camel case; null and undefined become an empty string.
 */
import camelCase from 'lodash/camelCase';
import toString from 'lodash/toString';

export function zelCamelCaseFilter() {
  return (value: unknown) => camelCase(toString(value));
}
zelCamelCaseFilter.$inject = [] as string[];
