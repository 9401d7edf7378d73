import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';

import { chooseLanguage, type Language } from './chooseLanguage';
import { de } from './de';
import { en, type TranslationKey } from './en';

export { chooseLanguage, type DeviceLocale, type Language } from './chooseLanguage';
export { type TranslationKey } from './en';

/** Chosen once per start; texts looked up later all come from this table. */
export const language: Language = chooseLanguage(getLocales());

const i18n = new I18n({ en, de });
i18n.defaultLocale = 'en';
// Off by default in i18n-js: without it a row missing from German shows a placeholder.
i18n.enableFallback = true;
i18n.locale = language;

function isTranslationKey(key: string): key is TranslationKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** The text of `key` in the chosen language, falling back to English. */
export function t(key: TranslationKey): string {
  return i18n.t(key);
}

/**
 * Lookup for keys built at run time (e.g. "RELATIONSHIP_STATUS_" + value). An unknown key shows
 * i18n-js's placeholder, `[missing "de.KEY" translation]`. Unknown keys never reach the lookup
 * itself, which would read dotted keys as paths and inherited names like `constructor` as values.
 */
export function tDynamic(key: string): string {
  return isTranslationKey(key) ? t(key) : i18n.missingTranslation.get(key, {});
}
