import type { AccountType } from '@/api';
import type { TranslationKey } from '@/core/i18n';

export type SignupForm = {
  userType: AccountType;
  email: string;
  password: string;
  repeatPassword: string;
  username: string;
  phone: string;
  dob: string;
  termsAccepted: boolean;
};

/**
 * The text key of the first check the form fails, in the order the checks are made, or null.
 * Nothing is trimmed and the e-mail's form is not tested.
 */
export function signupProblem(form: SignupForm): TranslationKey | null {
  if (form.email === '') return 'AUTH_EMAIL_MISSING';
  if (form.password === '') return 'AUTH_PASSWORD_MISSING';
  if (form.password !== form.repeatPassword) return 'AUTH_PASSWORD_NOT_MATCH';
  if (form.username === '') return 'AUTH_USERNAME_MISSING';
  if (form.userType === 'owner' && form.phone === '') return 'AUTH_PHONE_MISSING';
  if (form.userType === 'user' && form.dob === '') return 'AUTH_DOB_MISSING';
  if (!form.termsAccepted) return 'AUTH_TERMS_MISSING';
  return null;
}
