import type { ImageSourcePropType } from 'react-native';

/** The side menu's own glyphs, drawn by drawMenuIcons.mjs beside them. */
export const MenuIcons = {
  map: require('./map.png'),
  spots: require('./spots.png'),
  events: require('./events.png'),
  myEvents: require('./myEvents.png'),
  favorites: require('./favorites.png'),
  myClub: require('./myClub.png'),
  newMessage: require('./newMessage.png'),
  notifications: require('./notifications.png'),
  chats: require('./chats.png'),
  profile: require('./profile.png'),
  information: require('./information.png'),
  logout: require('./logout.png'),
  back: require('./back.png'),
  forward: require('./forward.png'),
} satisfies Record<string, ImageSourcePropType>;
