// The page filters of zelUtils, one file each.
export { zelUtilityFilter } from './zelUtility';
export { zelCamelCaseFilter } from './zelCamelCase';
export { zelCapitalizeFilter } from './zelCapitalize';
export { zelStartCaseFilter } from './zelStartCase';
export { zelTitleCaseFilter } from './zelTitleCase';
export { zelWhereFilter } from './zelWhere';
export { zelIntegerFilter } from './zelInteger';
export { zelDatesFilter } from './zelDates';
export { zelIsRouteFilter } from './zelIsRoute';
export { zelFormatFilter } from './zelFormat';
export { zelDateFormatFilter } from './zelDateFormat';
export { zelDurationFormatFilter } from './zelDurationFormat';
export { zelDurationHumanizeFilter } from './zelDurationHumanize';
export { zelFlatObjectFilter } from './zelFlatObject';
