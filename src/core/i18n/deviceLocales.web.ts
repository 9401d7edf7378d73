import type { DeviceLocale } from './chooseLanguage';

// The browser's preferred languages are all the language choice needs; expo-localization would
// work out currencies and number formats for each of them before the first screen.
export function getLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((languageTag) => ({
    languageTag,
    languageCode: languageTag.split(/[-_]/)[0] ?? null,
  }));
}
