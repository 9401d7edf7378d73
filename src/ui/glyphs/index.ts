import type { ImageSourcePropType } from 'react-native';

/** White glyphs drawn by drawGlyphs.mjs beside them; tint them where they are used. */
export const Glyphs = {
  heart: require('./heart.png'),
  heartFilled: require('./heartFilled.png'),
  search: require('./search.png'),
  close: require('./close.png'),
  refresh: require('./refresh.png'),
  share: require('./share.png'),
  calendarAdd: require('./calendarAdd.png'),
  more: require('./more.png'),
} satisfies Record<string, ImageSourcePropType>;
