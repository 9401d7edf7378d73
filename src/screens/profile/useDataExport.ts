import { useState } from 'react';
import { Platform } from 'react-native';

import { isUnreachable } from '@/api';
import { t } from '@/core/i18n';
import { fileService } from '@/services/files';
import { useLeaveSignal, useSession } from '@/session';
import { showToast } from '@/ui/toast';

/** The file's name carries the day it was made, in the device's own calendar. */
export function exportFileName(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `nocturo-data-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/**
 * "Download my data": the backend's copy of everything it holds about the account, handed over
 * as a JSON file (the share sheet natively, a download in the browser).
 */
export function useDataExport(): { busy: boolean; download: () => void } {
  const session = useSession();
  const leave = useLeaveSignal();
  const [busy, setBusy] = useState(false);

  const download = async () => {
    if (busy) return;
    setBusy(true);
    const result = await session.account.exportData({ signal: leave() });
    if (result.kind !== 'success') {
      setBusy(false);
      // A backend without the operation has hidden the entry by now.
      if (result.kind === 'cancelled' || result.kind === 'unavailable') return;
      if (result.kind === 'rejected') showToast(result.message);
      else if (isUnreachable(result)) showToast(t('SERVER_UNREACHABLE'));
      else showToast(t('PROFILE_DATA_FAILED'));
      return;
    }
    try {
      await fileService.saveTextFile({
        name: exportFileName(new Date()),
        text: `${JSON.stringify(result.data, null, 2)}\n`,
        mimeType: 'application/json',
        dialogTitle: t('PROFILE_DATA_SHARE_TITLE'),
      });
      // The share sheet speaks for itself; a download in the browser gets a word.
      if (Platform.OS === 'web') showToast(t('PROFILE_DATA_DOWNLOADED'));
    } catch {
      showToast(t('PROFILE_DATA_FAILED'));
    } finally {
      setBusy(false);
    }
  };

  return { busy, download: () => void download() };
}
