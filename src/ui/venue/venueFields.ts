import { dowOf, isClosed, listOf } from '@/api/readers';
import type { Club, Event, OpeningHours } from '@/api/records';
import { DOWS, MUSIC_STYLES } from '@/core/config';
import { storedDateToDisplay, textCapitalizeWithElipsis } from '@/core/helpers';
import { t } from '@/core/i18n';

// Readers for the venue blocks. A venue record comes from outside, so each of them accepts a
// field of the wrong kind and gives something sensible to show instead of failing.

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The lines of the address block; phone and e-mail only when they are there. */
export function addressLines(club: Partial<Club>): {
  type: string;
  address: string;
  place: string;
  phone: string | null;
  email: string | null;
} {
  const phone = text(club.phone);
  const email = text(club.email);
  return {
    type: text(club.type),
    address: text(club.address),
    place: `${text(club.zipcode)} ${text(club.address_city)}`,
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

/** The names of the styles whose bit is set, in list order; a value that is no bit set has none. */
export function musicStyleNames(music: unknown): string[] {
  const bits = typeof music === 'string' && music.trim() !== '' ? Number(music) : music;
  if (typeof bits !== 'number' || !Number.isInteger(bits) || bits <= 0) return [];
  return MUSIC_STYLES.filter((_style, index) => (bits & (2 ** index)) !== 0);
}

/** What an event card shows: the name cut to 10 characters and the date as DD.MM.YYYY. */
export function eventCardTexts(event: Partial<Event>): { name: string; date: string } {
  return {
    name: textCapitalizeWithElipsis(text(event.name), 10),
    date: storedDateToDisplay(event.date) ?? text(event.date),
  };
}
