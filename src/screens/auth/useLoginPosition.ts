import { useEffect, useRef } from 'react';

import { logger } from '@/core/logger';
import { updateLocation, useAppDispatch, type Region } from '@/core/store';
import { locationService } from '@/services/location';
import { showAlert } from '@/ui/alert';

import { loginRegion } from './loginRegion';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Reads the device's position once per opening of the login screen, only when the permission
 * is already granted, and stores it. The answer is a ref, read by login replies that arrive
 * later, so that the newest position always counts.
 */
export function useLoginPosition() {
  const dispatch = useAppDispatch();
  const region = useRef<Region | null>(null);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      let granted = false;
      try {
        granted = await locationService.hasPermission();
      } catch (error) {
        logger.warn('location permission check failed', { message: messageOf(error) });
      }
      if (!granted) return;
      try {
        const next = loginRegion(await locationService.getCurrentPosition());
        region.current = next;
        // Also after the screen has gone: the stored user then gets the position this way.
        dispatch(updateLocation(next));
      } catch (error) {
        if (mounted) showAlert(messageOf(error));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [dispatch]);

  return region;
}
