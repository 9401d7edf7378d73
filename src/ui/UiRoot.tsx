import type { ReactNode } from 'react';

import { ActionSheetHost } from './actionSheet';
import { AlertHost } from './alert';
import { RootToastHost } from './toastHostSlot';

/** The shared overlays (action sheets, alerts, toasts) over the whole app; placed once at its root. */
export function UiRoot({ children }: { children: ReactNode }) {
  return (
    <ActionSheetHost>
      {children}
      <AlertHost />
      <RootToastHost />
    </ActionSheetHost>
  );
}
