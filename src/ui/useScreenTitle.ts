import { useEffect } from 'react';

/**
 * Names the screen after what it shows (a venue, an event, a person): the browser's tab reads
 * "Nachtwerk Aachen · Nocturo". Nothing is set until the name is known.
 */
export function useScreenTitle(
  navigation: { setOptions(options: { title: string }): void },
  title: string | null | undefined,
) {
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
