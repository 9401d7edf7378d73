import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `onOpened` each time this side-menu section becomes the shown one: when it is first
 * mounted and whenever the user picks it again. Screens pushed over it and closed again do not
 * count, so coming back from a venue page or the filter leaves the section as it was.
 */
export function useSectionOpened(onOpened: () => void): void {
  const { key } = useRoute();
  const shown = useNavigationState((state) => state.routes[state.index]?.key === key);
  const latest = useRef(onOpened);
  useEffect(() => {
    latest.current = onOpened;
  });
  useEffect(() => {
    if (shown) latest.current();
  }, [shown]);
}
