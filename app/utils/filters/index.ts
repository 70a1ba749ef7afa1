// The page filters of zelUtils, one file each.
export { zelUtilityFilter } from './zelUtilityFilter';
export { zelCamelCaseFilter } from './zelCamelCaseFilter';
export { zelCapitalizeFilter } from './zelCapitalizeFilter';
export { zelStartCaseFilter } from './zelStartCaseFilter';
export { zelTitleCaseFilter } from './zelTitleCaseFilter';
export { zelWhereFilter } from './zelWhereFilter';
export { zelIntegerFilter } from './zelIntegerFilter';
export { zelDatesFilter } from './zelDatesFilter';
export { zelIsRouteFilter } from './zelIsRouteFilter';
export { zelFormatFilter } from './zelFormatFilter';
export { zelDateFormatFilter } from './zelDateFormatFilter';
export { zelDurationFormatFilter } from './zelDurationFormatFilter';
export { zelDurationHumanizeFilter } from './zelDurationHumanizeFilter';
export { zelFlatObjectFilter } from './zelFlatObjectFilter';
