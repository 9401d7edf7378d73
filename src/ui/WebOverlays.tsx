import { ActionSheetLayer } from './actionSheet';
import { AlertHost } from './alert';
import { ToastHost } from './toast';

/**
 * The browser's shared overlays, beside the app: mounted after the first paint, with the
 * deferred chunk. Alerts asked for before keep their turn in the queue.
 */
export function WebOverlays() {
  return (
    <>
      <ActionSheetLayer />
      <AlertHost />
      <ToastHost />
    </>
  );
}
