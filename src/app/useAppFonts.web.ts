import { useEffect } from 'react';

import { whenIdle } from '@/ui/lazyComponent';

/**
 * The browser loads the fonts after the first screen has painted, with the deferred chunk; text
 * shows in the fallback face until then.
 */
export function useAppFonts() {
  useEffect(() => {
    whenIdle(() => {
      void import('./deferredParts').then(({ loadAppFonts }) => loadAppFonts()).catch(() => {});
    });
  }, []);
}
