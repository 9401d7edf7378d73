import type { RefObject } from 'react';
import type { Menu } from 'react-native-popup-menu';

/** Handed to a pop-up `Menu`: its instance, and what runs as it opens and closes. */
export type MenuKeyboard = {
  ref: RefObject<Menu | null>;
  onOpen: () => void;
  onClose: () => void;
};
