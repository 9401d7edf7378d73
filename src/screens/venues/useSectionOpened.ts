import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `onOpened` each time this side-menu section becomes the shown one: when it is first
 * shown and whenever the user picks it again. Screens pushed over it and closed again do not
 * count, so coming back from a venue page or the filter leaves the section as it was.
 */
export function useSectionOpened(onOpened: () => void): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const latest = useRef(onOpened);
  useEffect(() => {
    latest.current = onOpened;
  });
  useEffect(() => {
    // Set when the section lost the focus only to a screen pushed over it.
    let covered = false;
    const isShownSection = () => {
      const state = navigation.getState();
      return state?.routes[state.index]?.key === key;
    };
    // The navigator also sends the first focus, after this screen's effects have run.
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) latest.current();
      covered = false;
    });
    const offBlur = navigation.addListener('blur', () => {
      covered = isShownSection();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, key]);
}
