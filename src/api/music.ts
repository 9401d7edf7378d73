/** How many music styles a `music` bit set covers; bit i stands for style i. */
export const MUSIC_STYLE_COUNT = 14;

type MusicBits = number | null | undefined;

function bitOf(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < MUSIC_STYLE_COUNT ? 1 << index : 0;
}

/** Whether style `index` is set; an absent bit set has no style. */
export function hasStyle(music: MusicBits, index: number): boolean {
  return ((music ?? 0) & bitOf(index)) !== 0;
}

/** The bit set with style `index` switched; an index outside the styles changes nothing. */
export function toggleStyle(music: MusicBits, index: number): number {
  return (music ?? 0) ^ bitOf(index);
}

/** The indices of the styles set, in ascending order. */
export function stylesOf(music: MusicBits): number[] {
  const styles: number[] = [];
  for (let index = 0; index < MUSIC_STYLE_COUNT; index += 1) {
    if (hasStyle(music, index)) styles.push(index);
  }
  return styles;
}
