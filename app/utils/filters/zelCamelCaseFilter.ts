import _ from 'lodash';

export function zelCamelCaseFilter() {
  return (value: unknown) => _.camelCase(_.toString(value));
}
zelCamelCaseFilter.$inject = [] as string[];
