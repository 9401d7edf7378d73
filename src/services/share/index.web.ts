/*
 * Shares through the browser's share function when it exists and accepts the data, and otherwise
 * copies message and link to the clipboard. Closing the sheet ends the attempt; another refusal
 * falls through to the copy.
 */
import * as Clipboard from 'expo-clipboard';

import { logger } from '@/core/logger';

import { withLink, type ShareContent, type ShareService } from './types';

export type { ShareContent, ShareOutcome, ShareService } from './types';

type ShareData = { title?: string; text?: string; url?: string };
type SharingNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function copy(content: ShareContent) {
  return (await Clipboard.setStringAsync(withLink(content))) ? 'copied' : 'failed';
}

/** The browser's own share sheet where it has one (phones mostly), else the clipboard. */
export const shareService: ShareService = {
  async share(content) {
    // The typeof check keeps a missing navigator global from throwing a ReferenceError.
    const browser = (typeof navigator === 'undefined' ? {} : navigator) as SharingNavigator;
    const data = { title: content.title, text: content.message, url: content.url };
    try {
      // A browser without canShare counts as able, and share itself then decides.
      if (browser.share && (browser.canShare?.(data) ?? true)) {
        try {
          await browser.share(data);
          return 'shared';
        } catch (error) {
          // Must come before the fallback, or closing the sheet would overwrite the clipboard.
          if (isAbort(error)) return 'dismissed';
          // Not allowed here (no user gesture left, a desktop without targets): copy instead.
          logger.warn('browser share refused', { error: String(error) });
        }
      }
      // Awaited here so that a rejected copy reaches the catch below and becomes 'failed'.
      return await copy(content);
    } catch (error) {
      logger.warn('share failed', { error: String(error) });
      return 'failed';
    }
  },
};
