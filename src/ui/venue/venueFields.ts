import { stylesOf } from '@/api/music';
import { dowOf, isClosed, listOf, text } from '@/api/readers';
import type { Club, Event, OpeningHours } from '@/api/records';
import { DOWS, MUSIC_STYLES } from '@/core/config';
import { storedDateToDisplay, textCapitalizeWithElipsis } from '@/core/helpers';
import { t } from '@/core/i18n';

// What the venue blocks show of a venue. Its record was read when it arrived; the opening hours
// are listed as received, so each entry is still looked at here.

/** The lines of the address block; phone and e-mail only when they are there. */
export function addressLines(club: Partial<Club>): {
  type: string;
  address: string;
  place: string;
  phone: string | null;
  email: string | null;
} {
  const phone = club.phone ?? '';
  const email = club.email ?? '';
  return {
    type: club.type ?? '',
    address: club.address ?? '',
    place: `${club.zipcode ?? ''} ${club.address_city ?? ''}`,
    phone: phone !== '' ? phone : null,
    email: email !== '' ? email : null,
  };
}

export type OpeningHoursRow = { day: string; hours: string };

/**
 * One row per entry, in the record's order: "Closed", or "start to end" as the record has them,
 * in the interface language (German "bis" carries a blank of its own, which is dropped here).
 */
export function openingHoursRows(workingHours: unknown): OpeningHoursRow[] {
  return listOf<OpeningHours>(workingHours).map((entry) => {
    const dow = dowOf(entry);
    return {
      day: dow === null ? '' : DOWS[dow],
      hours: isClosed(entry)
        ? t('CLOSED')
        : `${text(entry.start_at)} ${t('TO').trim()} ${text(entry.end_at)}`,
    };
  });
}

/** The names of the styles whose bit is set, in list order. */
export function musicStyleNames(music: number): string[] {
  return stylesOf(music).map((index) => MUSIC_STYLES[index]);
}

/** What an event card shows: the name cut to 10 characters and the date as DD.MM.YYYY. */
export function eventCardTexts(event: Partial<Event>): { name: string; date: string } {
  return {
    name: textCapitalizeWithElipsis(event.name ?? '', 10),
    date: storedDateToDisplay(event.date) ?? event.date ?? '',
  };
}
