import type { AppAction } from '@/core/store';
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';
import { BankFormScreen } from '@/screens/owner/BankFormScreen';
import { NewMessageScreen } from '@/screens/owner/NewMessageScreen';
import { PaymentScreen } from '@/screens/owner/PaymentScreen';

import { renderDrawerSections } from './renderDrawerSections';

/**
 * Renders the owner tools in the main navigator's arrangement: the composer in the drawer, the
 * payment screen and the bank form pushed on the stack. `open` pushes one of them at start.
 */
export function renderOwnerTools({
  actions,
  open,
}: {
  actions: AppAction[];
  open?: 'Payment' | 'BankForm';
}) {
  return renderDrawerSections({
    sections: { NewMessage: NewMessageScreen },
    // The composer sends an owner without coming events to the event editor.
    screens: { Payment: PaymentScreen, BankForm: BankFormScreen, CreateEvent: PlaceholderScreen },
    initialSection: 'NewMessage',
    actions,
    open,
  });
}
