import { useEffect, useRef } from 'react';
import type { Menu } from 'react-native-popup-menu';

import type { MenuKeyboard } from './menuKeyboard.types';

const items = () => Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]'));

/**
 * The pop-up menu draws its options in a layer of its own, outside any dialog, so the browser
 * gets a keyboard for it here: the first option takes the focus when the menu opens, Tab and the
 * arrow keys stay among the options, Escape closes the menu, and the focus goes back to the
 * button that opened it.
 */
export function useMenuKeyboard(): MenuKeyboard {
  const ref = useRef<Menu | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => () => stop.current?.(), []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      void ref.current?.close();
      return;
    }
    const backwards = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
    if (event.key !== 'Tab' && event.key !== 'ArrowDown' && !backwards) return;
    const options = items();
    if (options.length === 0) return;
    event.preventDefault();
    const at = options.indexOf(document.activeElement as HTMLElement);
    const next = at === -1 ? 0 : (at + (backwards ? -1 : 1) + options.length) % options.length;
    options[next]?.focus();
  };

  return {
    ref,
    onOpen: () => {
      opener.current = document.activeElement as HTMLElement | null;
      document.addEventListener('keydown', onKeyDown, true);
      stop.current = () => document.removeEventListener('keydown', onKeyDown, true);
      // The options are drawn after the menu reports itself open.
      requestAnimationFrame(() => items()[0]?.focus());
    },
    onClose: () => {
      stop.current?.();
      stop.current = null;
      if (opener.current?.isConnected) opener.current.focus();
      opener.current = null;
    },
  };
}
