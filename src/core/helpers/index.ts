export { calculateAge } from './calculateAge';
export { dateFormateToDMY, parseStoredDate } from './dates';
export { getDistance, type DistanceUnit } from './getDistance';
export { mapsAppUrl, openInMapsApp, type MapsProvider } from './openInMapsApp';
export { textCapitalizeWithElipsis } from './textCapitalizeWithElipsis';
