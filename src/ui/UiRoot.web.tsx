import type { ReactNode } from 'react';

/**
 * The browser's root: the overlays (action sheets, alerts, toasts) are all handed in, since they
 * come with the chunk fetched after the first paint (`WebOverlays`); the first screen opens none.
 */
export function UiRoot({ overlays, children }: { overlays: ReactNode; children: ReactNode }) {
  return (
    <>
      {children}
      {overlays}
    </>
  );
}
