import _ from 'lodash';

/** `value | zelUtility:name:argument`: the lodash function of that name, or the value unchanged. */
export function zelUtilityFilter() {
  return (value: unknown, name: string, argument?: unknown) => {
    const fn = (_ as any)[name];
    return typeof fn === 'function' ? fn(value, argument) : value;
  };
}
zelUtilityFilter.$inject = [] as string[];
