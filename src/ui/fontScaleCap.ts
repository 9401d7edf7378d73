import type { TextProps } from 'react-native';

/**
 * How far a text may grow with the phone's font setting: for display lettering laid over a
 * picture, which is already large and has only the room the picture gives it.
 */
export function fontScaleCap(max: number): Pick<TextProps, 'maxFontSizeMultiplier'> {
  return { maxFontSizeMultiplier: max };
}
