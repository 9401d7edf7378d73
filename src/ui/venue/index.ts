export { VENUE_A11Y } from './a11yLabels';
export { AddressBlock, type AddressBlockProps } from './AddressBlock';
export { getClubIcon } from './getClubIcon';
export { MusicChips, type MusicChipsProps } from './MusicChips';
export { OpeningHoursBlock, type OpeningHoursBlockProps } from './OpeningHoursBlock';
export {
  OpeningStatus,
  openingStateText,
  useMinute,
  type OpeningStatusProps,
} from './OpeningStatus';
export { UpcomingEvents, type UpcomingEventsProps } from './UpcomingEvents';
export {
  addressLines,
  eventCardTexts,
  musicStyleNames,
  openingHoursRows,
  type OpeningHoursRow,
} from './venueFields';
export { VenuePictures, type VenuePicturesProps } from './VenuePictures';
export { VenueTabs, type VenueTabsProps } from './VenueTabs';
export { VenueTitles, type VenueTitlesProps } from './VenueTitles';
export { VENUE_TABS, type VenueTab, type VenueTabContent, type VenueTabIndex } from './venueTabs';
