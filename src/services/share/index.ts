import { Platform, Share } from 'react-native';

import { logger } from '@/core/logger';

import { withLink, type ShareService } from './types';

export type { ShareContent, ShareOutcome, ShareService } from './types';

export const shareService: ShareService = {
  async share(content) {
    try {
      // iOS takes the link on its own (the receiving app shows it as a link); Android only text.
      const result = await Share.share(
        Platform.OS === 'ios'
          ? { title: content.title, message: content.message, url: content.url }
          : { title: content.title, message: withLink(content) },
        { dialogTitle: content.title, subject: content.title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      logger.warn('share failed', { error: String(error) });
      return 'failed';
    }
  },
};
