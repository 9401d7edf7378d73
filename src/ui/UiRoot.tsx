import type { ReactNode } from 'react';

import { ActionSheetHost } from './actionSheet';
import { AlertHost } from './alert';

/**
 * The shared overlays (action sheets, alerts, toasts) over the whole app; placed once at its
 * root. The toast host is handed in: the browser fetches it after the first paint.
 */
export function UiRoot({ toastHost, children }: { toastHost: ReactNode; children: ReactNode }) {
  return (
    <ActionSheetHost>
      {children}
      <AlertHost />
      {toastHost}
    </ActionSheetHost>
  );
}
