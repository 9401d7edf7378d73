import { useEffect } from 'react';

import type { AccountType } from '@/api';
import { t } from '@/core/i18n';
import { showAlert } from '@/ui/alert';

/**
 * Every opening of an owner login warns that it is meant for club owners; CANCEL goes back to
 * the account choice.
 */
export function useOwnerLoginWarning(userType: AccountType, goBack: () => void) {
  useEffect(() => {
    if (userType !== 'owner') return;
    let mounted = true;
    showAlert(t('ALERT_MESSAGE_TITLE'), t('USER_TYPE_VALIDATION_MSG'), [
      {
        text: t('CANCLE'),
        style: 'cancel',
        onPress: () => {
          if (mounted) goBack();
        },
      },
      { text: t('PROCEED') },
    ]);
    return () => {
      mounted = false;
    };
  }, [userType, goBack]);
}
