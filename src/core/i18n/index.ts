import type { Failed } from '@/api/results';

import { chooseLanguage, type Language } from './chooseLanguage';
import { de } from './de';
import { getLocales } from './deviceLocales';
import { en, type TranslationKey } from './en';

export { chooseLanguage, type DeviceLocale, type Language } from './chooseLanguage';
export { type TranslationKey } from './en';

/** Chosen once per start; texts looked up later all come from this table. */
export const language: Language = chooseLanguage(getLocales());

// A plain table lookup: the texts have no placeholders, and a lookup library would be code the
// browser has to load before the first screen.
const table: Partial<Record<TranslationKey, string>> = language === 'de' ? de : en;

function isTranslationKey(key: string): key is TranslationKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** The text of `key` in the chosen language, falling back to English. */
export function t(key: TranslationKey): string {
  // A row missing from German falls back to English.
  return table[key] ?? en[key];
}

/**
 * Lookup for keys built at run time (e.g. "RELATIONSHIP_STATUS_" + value). An unknown key shows
 * a placeholder naming it, `[missing "de.KEY" translation]`; inherited names like `constructor`
 * are unknown keys, never values.
 */
export function tDynamic(key: string): string {
  return isTranslationKey(key) ? t(key) : `[missing "${language}.${key}" translation]`;
}

/**
 * What to tell a person of a request that failed: for an answer the app could not read (a page
 * of a proxy, a body cut short, a record of the wrong form) a sentence of the interface, for the
 * others the failure's own text.
 */
export function failureText(failed: Failed): string {
  return failed.unreadable === true ? t('ANSWER_UNREADABLE') : failed.message;
}
