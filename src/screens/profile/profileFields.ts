import { relationshipLabelKey, relationshipOf } from '@/api/readers';
import type { Event, Relationship, User } from '@/api/records';
import {
  calculateAge,
  parseStoredDate,
  storedDateToDisplay,
  textCapitalizeWithElipsis,
} from '@/core/helpers';
import { t } from '@/core/i18n';

/** Longest event name a card shows whole. */
export const CARD_NAME_MAX = 10;

export type ProfileRow = {
  key: 'name' | 'gender' | 'relationship' | 'age';
  label: string;
  value: string;
};

type ShownUser = Partial<Pick<User, 'name' | 'gender' | 'relationship' | 'dob'>> | null | undefined;

/** DD.MM.YYYY of a stored date, or empty when there is none (or it is not a date). */
export function displayDate(text: string | null | undefined): string {
  return storedDateToDisplay(text) ?? '';
}

/** "27 years old", counted from midnight UTC of the birth day; empty without a birth date. */
export function ageText(dob: string | null | undefined, now: Date = new Date()): string {
  const birth = parseStoredDate(dob);
  return birth ? `${calculateAge(birth, now)} ${t('YEARS_OLD')}` : '';
}

/**
 * The four rows of a person's profile, in order: one's own and another user's alike. "male"
 * reads as male and everything else as female; a relationship the tables do not know as not
 * specified.
 */
export function profileRows(user: ShownUser, now: Date = new Date()): ProfileRow[] {
  return [
    { key: 'name', label: 'Name', value: user?.name ?? '' },
    {
      key: 'gender',
      label: t('AUTH_GENDER'),
      value: user?.gender === 'male' ? t('AUTH_GENDER_MALE') : t('AUTH_GENDER_FEMALE'),
    },
    { key: 'relationship', label: t('AUTH_RELATIONSHIP'), value: t(relationshipLabelKey(user)) },
    { key: 'age', label: t('AUTH_AGE'), value: ageText(user?.dob, now) },
  ];
}

/** What an event card shows: the name cut to ten characters and the day as DD.MM.YYYY. */
export function eventCardTexts(event: Pick<Event, 'name' | 'date'>): {
  name: string;
  date: string;
} {
  const { name } = event;
  return { name: textCapitalizeWithElipsis(name, CARD_NAME_MAX), date: displayDate(event.date) };
}

/**
 * The editor's relationship choice: the stored value when it is one the list offers, otherwise
 * "not specified" (an absent or unknown value means the same thing).
 */
export function editableRelationship(
  user: Pick<User, 'relationship'> | null | undefined,
): Relationship {
  const value = relationshipOf(user);
  return value === 1 || value === 2 ? value : 0;
}
