import { language } from '@/core/i18n';

/**
 * The page is built with one language; it says the one chosen at start, so that a screen reader
 * reads the German texts with a German voice.
 */
export function applyDocumentLanguage(): void {
  document.documentElement.lang = language;
}
