import { relationshipLabelKey, relationshipOf } from '@/api/readers';
import type { Event, Relationship, User } from '@/api/records';
import {
  calculateAge,
  dateFormateToDMY,
  parseStoredDate,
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

/**
 * A stored date (YYYY-MM-DD) as local midnight of the same calendar day, so that the day shown
 * and put on the wheels is the stored one in every time zone, also west of UTC.
 */
export function storedDateAsLocalDay(text: string | null | undefined): Date | null {
  const utc = parseStoredDate(text);
  return utc ? new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate()) : null;
}

/** DD.MM.YYYY of a stored date, or empty when there is none (or it is not a date). */
export function displayDate(text: string | null | undefined): string {
  const day = storedDateAsLocalDay(text);
  return day ? dateFormateToDMY(day).dateToDisplay : '';
}

/** The words of the four rows: the labels, the two genders and the age's unit. */
export type ProfileRowTexts = {
  name: string;
  gender: string;
  relationship: string;
  age: string;
  male: string;
  female: string;
  yearsOld: string;
};

/** The words in the interface language, as the user's own profile shows them. */
export function interfaceRowTexts(): ProfileRowTexts {
  return {
    name: 'Name',
    gender: t('AUTH_GENDER'),
    relationship: t('AUTH_RELATIONSHIP'),
    age: t('AUTH_AGE'),
    male: t('AUTH_GENDER_MALE'),
    female: t('AUTH_GENDER_FEMALE'),
    yearsOld: t('YEARS_OLD'),
  };
}

/** "27 years old", counted from midnight UTC of the birth day; empty without a birth date. */
export function ageText(
  dob: string | null | undefined,
  now: Date = new Date(),
  yearsOld: string = t('YEARS_OLD'),
): string {
  const birth = parseStoredDate(dob);
  return birth ? `${calculateAge(birth, now)} ${yearsOld}` : '';
}

/**
 * The four rows of a person's profile, in order: one's own and another user's alike. "male"
 * reads as male and everything else as female; a relationship the tables do not know as not
 * specified.
 */
export function profileRows(
  user: ShownUser,
  now: Date = new Date(),
  texts: ProfileRowTexts = interfaceRowTexts(),
): ProfileRow[] {
  return [
    { key: 'name', label: texts.name, value: user?.name ?? '' },
    {
      key: 'gender',
      label: texts.gender,
      value: user?.gender === 'male' ? texts.male : texts.female,
    },
    { key: 'relationship', label: texts.relationship, value: t(relationshipLabelKey(user)) },
    { key: 'age', label: texts.age, value: ageText(user?.dob, now, texts.yearsOld) },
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
