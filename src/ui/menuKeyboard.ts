import { useRef } from 'react';
import type { Menu } from 'react-native-popup-menu';

import type { MenuKeyboard } from './menuKeyboard.types';

/**
 * What a row's pop-up menu needs for a keyboard. Phones have none: the back action closes the
 * menu there (its provider's back handler). The browser's twin adds Escape and the focus.
 */
export function useMenuKeyboard(): MenuKeyboard {
  const ref = useRef<Menu | null>(null);
  return { ref, onOpen: () => undefined, onClose: () => undefined };
}
