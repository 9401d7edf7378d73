import type { TextProps } from 'react-native';

/**
 * The browser's zoom grows everything alike, so the cap does nothing here; the page still says
 * it (data-max-font-scale), so that the large-text browser test grows the text as a phone would.
 */
export function fontScaleCap(
  max: number,
): Pick<TextProps, 'maxFontSizeMultiplier'> & { dataSet: { maxFontScale: string } } {
  return { maxFontSizeMultiplier: max, dataSet: { maxFontScale: String(max) } };
}
