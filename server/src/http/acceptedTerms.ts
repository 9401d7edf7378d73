import type { Fields } from './fields';
import { say } from './say';

export const TERMS_NOT_ACCEPTED = say(
  'Please accept the terms of use and the privacy notice.',
  'Bitte akzeptieren Sie die Nutzungsbedingungen und die Datenschutzerklärung.',
);

/** True only for a tick in `terms_accepted`: `true`, or its text and number forms. */
export function acceptedTerms(fields: Fields): boolean {
  try {
    return fields.boolean('terms_accepted');
  } catch {
    return false;
  }
}
