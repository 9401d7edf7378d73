import { t } from '@/core/i18n';
import { shareService, type ShareContent } from '@/services/share';

import { showToast } from './toast';

/** Shares a page's text and link; says so where the link was copied or nothing could be done. */
export async function sharePage(content: ShareContent): Promise<void> {
  const outcome = await shareService.share(content);
  if (outcome === 'copied') showToast(t('SHARE_LINK_COPIED'));
  else if (outcome === 'failed') showToast(t('SHARE_FAILED'));
}
