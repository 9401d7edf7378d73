import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Event } from '@/api/records';
import { useLeaveSignal, useSession } from '@/session';

type MyEvents = {
  nextEvents: Event[];
  prevEvents: Event[];
  /** An answer has come, so empty rows are really empty. */
  loaded: boolean;
};

const NONE: MyEvents = { nextEvents: [], prevEvents: [], loaded: false };

/**
 * The signed-in user's next and last events, loaded when the section opens: at first, and again
 * when the side menu brings it back after another section. Returning from a screen pushed over
 * it (the editor, an event page) does not reload. A refused or failed load changes nothing.
 */
export function useMyEvents(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'getState'>,
  routeName: string,
): MyEvents {
  const session = useSession();
  const leave = useLeaveSignal();
  const [events, setEvents] = useState<MyEvents>(NONE);
  const leftSection = useRef(false);

  const getMyEvents = useCallback(() => {
    void session.events.getMyEvents({ signal: leave() }).then((result) => {
      if (result.kind === 'success') {
        setEvents({ nextEvents: result.next, prevEvents: result.prev, loaded: true });
      }
    });
  }, [session, leave]);

  useEffect(getMyEvents, [getMyEvents]);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      // The drawer's own state says whether another section took this one's place.
      const state = navigation.getState();
      leftSection.current = state?.routes[state.index]?.name !== routeName;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!leftSection.current) return;
      leftSection.current = false;
      getMyEvents();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, routeName, getMyEvents]);

  return events;
}
