import { language } from './index';

/**
 * Spoken labels of controls that show no text of their own (icons, pictures). They are not rows
 * of the text tables, so each screen area keeps its own pair of tables, chosen with the same
 * language as the texts. The German table must name every English label.
 */
export function spokenLabels<T extends Record<string, string>>(tables: {
  en: T;
  de: { [K in keyof T]: string };
}): { readonly [K in keyof T]: string } {
  return language === 'de' ? tables.de : tables.en;
}
