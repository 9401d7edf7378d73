/*
 * Exercises picture resizing for the web without a real browser. Each test calls browser() to put
 * a fake Image, document and URL on the global object, sends the same request, and checks the
 * outcome; the first also checks what reached the canvas. The previous globals come back after
 * each test.
 */
import { mediaService } from './index.web';

jest.mock('expo-image-picker', () => ({}));

const request = {
  path: 'blob:http://localhost/picked',
  maxWidth: 800,
  maxHeight: 600,
  format: 'JPEG' as const,
  quality: 80,
  rotation: 0 as const,
};

describe('resizing in the browser', () => {
  type FakeImage = {
    naturalWidth: number;
    naturalHeight: number;
    onload?: () => void;
    onerror?: () => void;
  };
  // Taken while the suite is being set up, before any test swaps these globals, so that afterEach
  // has something to restore.
  const original = { Image: global.Image, document: global.document, URL: global.URL };
  let canvas: { width: number; height: number; getContext: jest.Mock; toBlob: jest.Mock };
  let draw: jest.Mock;

  // The defaults describe a picture that loads and encodes; a failing case overrides just the part
  // it needs.
  function browser({ width = 4000, height = 3000, loads = true, blob = true } = {}) {
    draw = jest.fn();
    canvas = {
      width: 0,
      height: 0,
      getContext: jest.fn(() => ({ fillRect: jest.fn(), drawImage: draw, fillStyle: '' })),
      toBlob: jest.fn((done: (b: Blob | null) => void) => done(blob ? new Blob(['jpeg']) : null)),
    };
    Object.assign(global, {
      Image: class {
        naturalWidth = width;
        naturalHeight = height;
        onload?: () => void;
        onerror?: () => void;
        set src(_value: string) {
          const self = this as FakeImage;
          // The handlers are looked up when the timer fires, not when src is set, so code that
          // assigns onload after src still gets its call.
          setTimeout(() => (loads ? self.onload?.() : self.onerror?.()));
        }
      },
      document: { createElement: () => canvas },
      URL: { createObjectURL: () => 'blob:http://localhost/resized' },
    });
  }

  afterEach(() => Object.assign(global, original));

  test('the picture is drawn at the fitting size and encoded as a JPEG of quality 0.8', async () => {
    browser({ width: 4000, height: 3000 });
    await expect(mediaService.resize(request)).resolves.toEqual({
      status: 'resized',
      uri: 'blob:http://localhost/resized',
    });
    // 800/4000 and 600/3000 are both 0.2, so this picture fills both bounds exactly.
    expect([canvas.width, canvas.height]).toEqual([800, 600]);
    expect(draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 800, 600);
    expect(canvas.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8);
  });

  test.each([
    ['an unreadable picture', { loads: false }],
    ['a failed encoding', { blob: false }],
    ['an empty picture', { width: 0, height: 0 }],
  ])('%s is reported as failed', async (_name, setup) => {
    browser(setup);
    await expect(mediaService.resize(request)).resolves.toMatchObject({ status: 'failed' });
  });
});
