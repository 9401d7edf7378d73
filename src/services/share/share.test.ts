/*
 * Checks the phone share service with React Native's Share.share replaced, so no real sheet opens.
 * One part fixes what iOS and Android hand over, the other how the sheet's answer or rejection
 * turns into an outcome.
 */
import { Platform, Share } from 'react-native';

import { shareService } from './index';

const content = {
  title: 'Neon Night',
  message: 'Come along: Neon Night – Nachtwerk Aachen, on 15.01.2027 at 22:00',
  url: 'https://nocturo.example.de/events/7',
};
/**
 * Written out instead of built with the service's helper, so a changed separator between text and
 * link fails the Android case.
 */
const withLink = `${content.message}\nhttps://nocturo.example.de/events/7`;

describe('sharing on the phones', () => {
  test.each([
    ['ios', { title: content.title, message: content.message, url: content.url }],
    ['android', { title: content.title, message: withLink }],
  ] as const)('%s: the system sheet gets the text and the link', async (os, expected) => {
    // The service reads Platform.OS inside share, so replacing it after the import still takes
    // effect.
    const restore = jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await shareService.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(
      expected,
      expect.objectContaining({ subject: 'Neon Night' }),
    );
    share.mockRestore();
    restore.restore();
  });

  test('closing the sheet is no failure; a broken sheet is', async () => {
    const share = jest.spyOn(Share, 'share');
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    expect(await shareService.share(content)).toBe('dismissed');
    share.mockRejectedValueOnce(new Error('no activity'));
    expect(await shareService.share(content)).toBe('failed');
    share.mockRestore();
  });
});
