export type Language = 'en' | 'de';

/** The part of a device locale that decides the language. */
export type DeviceLocale = { languageCode: string | null; languageTag: string };

/**
 * Picks the table for the device's preferred (first) locale. German of any region reads the
 * German table, since there is only one; everything else, and an empty list, reads English.
 */
export function chooseLanguage(locales: readonly DeviceLocale[]): Language {
  const preferred = locales[0];
  if (!preferred) return 'en';
  const code = preferred.languageCode ?? preferred.languageTag.split(/[-_]/)[0];
  return code.toLowerCase() === 'de' ? 'de' : 'en';
}
