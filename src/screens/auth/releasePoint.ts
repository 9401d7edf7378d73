import type { GestureResponderEvent } from 'react-native';

type PressPosition = Partial<Record<'locationX' | 'locationY' | 'pageX' | 'pageY', number>>;

type PageBox = { getBoundingClientRect?: () => { left: number; top: number } };

/**
 * Where the touch was released, from the picture's top-left corner. Touch events carry that
 * position; the web's click event carries only the page position, so the picture's own place on
 * the page (in the middle of a wide window) is taken off.
 */
export function releasePoint(event: GestureResponderEvent): { x: number; y: number } {
  const { locationX, locationY, pageX, pageY } = event.nativeEvent as PressPosition;
  if (Number.isFinite(locationX) && Number.isFinite(locationY)) {
    return { x: locationX as number, y: locationY as number };
  }
  const box = (event.currentTarget as unknown as PageBox | null)?.getBoundingClientRect?.();
  return {
    x: (pageX ?? Number.NaN) - (box?.left ?? 0),
    y: (pageY ?? Number.NaN) - (box?.top ?? 0),
  };
}
