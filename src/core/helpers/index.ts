export { calculateAge } from './calculateAge';
export { dateFormateToDMY, parseStoredDate, storedDateToDisplay, storedDay } from './dates';
export { getDistance, type DistanceUnit } from './getDistance';
export { mapsAppUrl, openInMapsApp, type MapsProvider } from './openInMapsApp';
export { textCapitalizeWithElipsis } from './textCapitalizeWithElipsis';
export { endedEventField, instantInGermany, isGermanSummerTime, nowInGermany } from './germanClock';
export { fillIn } from './fillIn';
