/** Index i is bit i of a `music` bit set, so the order must never change. */
export const MUSIC_STYLES = Object.freeze([
  'Mainstream',
  'Hip hop black',
  'Charts',
  'Balkans',
  'Old school',
  'Latino',
  'Electric',
  'Russian',
  'Soul',
  'Skirt',
  'House',
  'RnB',
  'Techno',
  'Hits',
] as const);

export type MusicStyle = (typeof MUSIC_STYLES)[number];

/** The `music` value with every style set. */
export const ALL_MUSIC_STYLES = (1 << MUSIC_STYLES.length) - 1;
