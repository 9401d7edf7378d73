import { Platform } from 'react-native';

import { mediaService, type PickOutcome, type ResizeOutcome } from '@/services/media';

import { showActionSheet } from './actionSheet';
import {
  LOGO_BOUNDS,
  PHOTO_BOUNDS,
  pickImage,
  pickLogo,
  pickPhoto,
  resizerPath,
} from './pickPhoto';
import { showToast } from './toast';

// Jest hoists these calls above the imports, so pickPhoto already receives the mocks when it
// loads.
jest.mock('@/services/media', () => ({
  mediaService: { pick: jest.fn(), resize: jest.fn() },
}));
jest.mock('./actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('./toast', () => ({ showToast: jest.fn() }));

const sheet = jest.mocked(showActionSheet);
const pick = jest.mocked(mediaService.pick);
const resize = jest.mocked(mediaService.resize);
const toast = jest.mocked(showToast);

/**
 * Positions in the sheet's `options` array, which is what the sheet resolves to; null stands for a
 * cancelled sheet. Reordering the options means changing these too.
 */
const CAMERA = 0;
const LIBRARY = 1;

/** A calling screen's target field, holding the picture the backend already has. */
function targetField(initial = 'https://cdn.example.test/avatar/7.jpg') {
  // `set` closes over `field` rather than using `this`, so it still works when passed on its own
  // as `field.set`.
  const field = { value: initial, set: (uri: string) => (field.value = uri) };
  return field;
}

/**
 * A promise settled from outside, so a test can choose the order of answers. The executor runs
 * synchronously, so `resolve` is assigned before the function returns, which the `!` tells the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // The reset also drops return values, including queued one-time ones, so it has to come before
  // the defaults below.
  jest.resetAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  sheet.mockResolvedValue(LIBRARY);
  pick.mockResolvedValue({ status: 'picked', uri: 'file:///data/picked.jpg' });
  resize.mockResolvedValue({ status: 'resized', uri: 'file:///cache/resized.jpg' });
});

// Puts back the real `Platform.OS`, which `replaceProperty` changed.
afterEach(() => jest.restoreAllMocks());

describe('the photo pick-and-resize flow', () => {
  test("offers the camera and the library with the app's texts and nothing else", async () => {
    await pickImage(jest.fn());
    expect(sheet).toHaveBeenCalledWith({
      title: 'Select Image',
      options: ['Take Photo...', 'Choose from Library...'],
      cancel: 'CANCEL',
    });
  });

  test.each([
    ['camera', CAMERA],
    ['library', LIBRARY],
  ] as const)('choosing the %s asks the picker for it', async (source, choice) => {
    sheet.mockResolvedValue(choice);
    await pickImage(jest.fn());
    expect(pick).toHaveBeenCalledWith(source);
  });

  test.each([
    ['own photo, event picture and cover', pickImage, PHOTO_BOUNDS, { width: 800, height: 600 }],
    ['venue logo', pickLogo, LOGO_BOUNDS, { width: 600, height: 600 }],
  ])(
    'the %s: a JPEG of quality 80 within its bounds reaches the field',
    async (_use, run, bounds, expected) => {
      // Pins the exported bounds to literal sizes, so that a changed constant fails here even
      // though the flow would still agree with itself.
      expect(bounds).toEqual(expected);
      const field = targetField();
      await run(field.set);
      expect(resize).toHaveBeenCalledWith({
        path: 'file:///data/picked.jpg',
        maxWidth: expected.width,
        maxHeight: expected.height,
        format: 'JPEG',
        quality: 80,
        rotation: 0,
      });
      expect(field.value).toBe('file:///cache/resized.jpg');
    },
  );

  // A null outcome leaves the picker's successful default in place; the last check in the body
  // shows it is not reached.
  test.each<[string, number | null, PickOutcome | null]>([
    ['the sheet is cancelled', null, null],
    ['the camera is cancelled', CAMERA, { status: 'cancelled' }],
    ['the picker fails', LIBRARY, { status: 'failed', reason: 'no access' }],
  ])('when %s nothing changes and nothing is shown', async (_name, choice, outcome) => {
    sheet.mockResolvedValue(choice);
    if (outcome) pick.mockResolvedValue(outcome);
    const field = targetField();
    await pickImage(field.set);
    expect(resize).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(field.value).toBe('https://cdn.example.test/avatar/7.jpg');
    if (choice === null) expect(pick).not.toHaveBeenCalled();
  });

  test('a failing resize shows the toast and keeps the field, even an empty one', async () => {
    resize.mockResolvedValue({ status: 'failed', reason: 'decode error' });
    // Starting from an empty value shows that the failed run does not put the unresized picture in
    // the field.
    const field = targetField('');
    await pickImage(field.set);
    expect(toast).toHaveBeenCalledWith('Unable to resize the photo');
    expect(field.value).toBe('');
  });

  test('picking a photo and then cancelling a second pick keeps the first photo', async () => {
    const field = targetField();
    await pickImage(field.set);
    sheet.mockResolvedValue(null);
    await pickImage(field.set);
    expect(field.value).toBe('file:///cache/resized.jpg');
  });

  test('of two runs the one that answers last wins, whatever the order they started in', async () => {
    const first = deferred<ResizeOutcome>();
    const second = deferred<ResizeOutcome>();
    // One-time values are handed out in call order: the run started first waits on `first`, the
    // other on `second`.
    resize.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const field = targetField();

    const runs = [pickPhoto(PHOTO_BOUNDS, field.set), pickPhoto(PHOTO_BOUNDS, field.set)];
    // Lets the pending promise steps of both runs finish, so that each has passed the sheet and
    // the picker and is waiting on its resize before either is answered.
    await new Promise((r) => setImmediate(r));
    expect(resize).toHaveBeenCalledTimes(2);

    second.resolve({ status: 'resized', uri: 'file:///cache/second.jpg' });
    // Waiting for this run makes sure its setter has finished before the first is answered; the
    // older run then overwrites `second.jpg`.
    await runs[1];
    first.resolve({ status: 'resized', uri: 'file:///cache/first.jpg' });
    await runs[0];
    expect(field.value).toBe('file:///cache/first.jpg');
  });
});

describe('the path handed to the resizer', () => {
  test.each([
    ['android', 'file:///data/user/0/cache/a.jpg', 'file:///data/user/0/cache/a.jpg'],
    ['ios', 'file:///var/mobile/tmp/a.jpg', '/var/mobile/tmp/a.jpg'],
    ['ios', 'file:///var/file://a.jpg', '/var/file://a.jpg'],
    ['ios', '/var/mobile/tmp/a.jpg', '/var/mobile/tmp/a.jpg'],
    ['web', 'blob:http://localhost:8081/5d1c', 'blob:http://localhost:8081/5d1c'],
  ] as const)('on %s %s becomes %s', async (os, uri, path) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(resizerPath(uri)).toBe(path);
    // The same address then goes through the whole flow, to show that the resizer is really given
    // the converted path.
    pick.mockResolvedValue({ status: 'picked', uri });
    await pickImage(jest.fn());
    expect(resize).toHaveBeenCalledWith(expect.objectContaining({ path }));
  });
});
