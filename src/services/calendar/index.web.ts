import { logger } from '@/core/logger';

import { icsFileNameOf, icsFileOf } from './icsFile';
import type { CalendarService } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarService } from './types';

/** The browser has no calendar of its own: the event goes out as a calendar file to open. */
export const calendarService: CalendarService = {
  async addEvent(entry) {
    const text = icsFileOf(entry);
    if (text === null) return 'failed';
    try {
      const file = new Blob([text], { type: 'text/calendar;charset=utf-8' });
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = icsFileNameOf(entry);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Long enough for the browser to have started the download.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return 'downloaded';
    } catch (error) {
      logger.warn('calendar file failed', { error: String(error) });
      return 'failed';
    }
  },
};
