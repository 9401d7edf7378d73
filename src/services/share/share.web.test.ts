/*
 * Runs the browser share service against a made-up navigator, whose share function the tests set,
 * and a mocked clipboard. Together the cases cover the three ways out of the sheet: shared,
 * refused and so copied, or closed without a copy.
 */
import * as Clipboard from 'expo-clipboard';

import { shareService as browserShare } from './index.web';

const content = {
  title: 'Neon Night',
  message: 'Come along: Neon Night – Nachtwerk Aachen, on 15.01.2027 at 22:00',
  url: 'https://nocturo.example.de/events/7',
};
const withLink = `${content.message}\nhttps://nocturo.example.de/events/7`;

describe('sharing in the browser', () => {
  // The browser's navigator, which jest's React Native world has none of.
  const browser: { share?: unknown; canShare?: unknown } = {};
  // Keeps the whole descriptor, so the global can be put back exactly as it was; undefined means
  // there was none and it is deleted afterwards.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // It has to be configurable, or afterAll could neither redefine nor delete it.
  beforeAll(() =>
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true }),
  );
  afterAll(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });
  // The same object serves as navigator throughout, so a sheet left on it would leak into the next
  // test.
  afterEach(() => {
    delete browser.share;
    delete browser.canShare;
  });

  test('the browser’s own sheet where there is one', async () => {
    browser.share = jest.fn(async () => undefined);
    expect(await browserShare.share(content)).toBe('shared');
    expect(browser.share).toHaveBeenCalledWith({
      title: content.title,
      text: content.message,
      url: content.url,
    });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['no sheet at all', undefined],
    ['a sheet that refuses (no targets)', jest.fn(async () => Promise.reject(new Error('denied')))],
  ])('%s: the text and link are copied', async (_case, share) => {
    // Undefined skips the sheet entirely; the rejecting mock is called first, and its plain Error
    // is not taken for an abort.
    browser.share = share;
    jest.mocked(Clipboard.setStringAsync).mockClear();
    expect(await browserShare.share(content)).toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(withLink);
  });

  test('a sheet closed by the person copies nothing', async () => {
    // The service recognises a closed sheet by the error's name alone, so an ordinary Error
    // renamed to AbortError is enough.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    browser.share = jest.fn(async () => Promise.reject(abort));
    jest.mocked(Clipboard.setStringAsync).mockClear();
    expect(await browserShare.share(content)).toBe('dismissed');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
