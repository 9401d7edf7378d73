import type { ImageName } from '@/ui/theme';

import type { VENUE_A11Y } from './a11yLabels';

export type VenueTabIndex = 0 | 1 | 2 | 3 | 4;

/** What a tab shows beside the strip. */
export type VenueTabContent = 'address' | 'hours' | 'nothing' | 'addressAndMap' | 'music';

export type VenueTab = {
  icon: ImageName;
  label: keyof typeof VENUE_A11Y;
  content: VenueTabContent;
  /** Whether the upcoming events are shown below. */
  events: boolean;
};

/** The strip's tabs in order; tab 0 is selected when a venue page opens. */
export const VENUE_TABS: readonly VenueTab[] = [
  { icon: 'iconInfo', label: 'tabInfo', content: 'address', events: true },
  { icon: 'iconClock', label: 'tabHours', content: 'hours', events: false },
  { icon: 'iconCalendar', label: 'tabEvents', content: 'nothing', events: true },
  { icon: 'iconLocation', label: 'tabLocation', content: 'addressAndMap', events: false },
  { icon: 'iconMusic', label: 'tabMusic', content: 'music', events: false },
];
