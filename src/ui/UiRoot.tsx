import type { ReactNode } from 'react';

import { ActionSheetHost } from './actionSheet';
import { AlertHost } from './alert';

/**
 * The shared overlays (action sheets, alerts, toasts) over the whole app; placed once at its
 * root. `overlays` are the ones handed in: the toast host here.
 */
export function UiRoot({ overlays, children }: { overlays: ReactNode; children: ReactNode }) {
  return (
    <ActionSheetHost>
      {children}
      <AlertHost />
      {overlays}
    </ActionSheetHost>
  );
}
