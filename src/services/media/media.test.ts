/*
 * Checks picking and resizing with both Expo modules replaced, so no picker opens and no picture
 * is decoded. The size calculation is tested directly; the resize tests then check that its result
 * reaches the manipulator. The mocks are reset before each test, implementations included, so a
 * test has to set the answers it needs.
 */
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fitWithin';
import { mediaService } from './index';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The factory below wraps this in an arrow function because the imports can run it before the
 * constant is assigned; the name is then looked up only when manipulate() is called.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (source: unknown) => mockManipulate(source) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = mockManipulate;

/**
 * Quality is a percentage here, while the manipulator takes a fraction: 80 is passed on as a
 * compress of 0.8.
 */
const request = {
  path: '/var/mobile/tmp/picked.jpg',
  maxWidth: 800,
  maxHeight: 600,
  format: 'JPEG' as const,
  quality: 80,
  rotation: 0 as const,
};

beforeEach(() => jest.resetAllMocks());

describe('fitWithin', () => {
  // Each row holds the size, the bounds and the expected size. The portrait takes the smaller of
  // 800/3000 and 600/4000, which is 0.15, and becomes 450 by 600. The sliver shrinks by 0.08 to
  // 800 by 0.16; the height would round to 0 and is raised to 1.
  test.each([
    ['a landscape photo', [4000, 3000], [800, 600], [800, 600]],
    ['a portrait photo', [3000, 4000], [800, 600], [450, 600]],
    ['a panorama', [6000, 1000], [800, 600], [800, 133]],
    ['a wide logo', [1000, 500], [600, 600], [600, 300]],
    ['a small picture is not enlarged', [400, 300], [800, 600], [400, 300]],
    ['a sliver keeps one pixel', [10000, 2], [800, 600], [800, 1]],
    ['an empty picture', [0, 0], [800, 600], [0, 0]],
  ])('%s', (_name, [w, h], [maxW, maxH], expected) => {
    const size = fitWithin(w, h, maxW, maxH);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('picking', () => {
  const asset = { uri: 'file:///data/picked.jpg', width: 10, height: 10 };

  test('the camera is opened only with the permission', async () => {
    // The cast lets an answer with only this one field pass the type check.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(mediaService.pick('camera')).resolves.toMatchObject({ status: 'failed' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(mediaService.pick('camera')).resolves.toEqual({
      status: 'picked',
      uri: asset.uri,
    });
  });

  test.each([
    ['a cancelled library', { canceled: true, assets: null }, { status: 'cancelled' }],
    ['a picture', { canceled: false, assets: [asset] }, { status: 'picked', uri: asset.uri }],
    ['an empty answer', { canceled: false, assets: [] }, { status: 'failed' }],
  ])('%s', async (_name, answer, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
    // Only the fields given in the row are compared, so the failure's reason may be any text.
    await expect(mediaService.pick('library')).resolves.toMatchObject(expected);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a picker that throws is reported as failed', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('no photo library'));
    await expect(mediaService.pick('library')).resolves.toEqual({
      status: 'failed',
      reason: 'no photo library',
    });
  });
});

describe('resizing on Android and iOS', () => {
  // Prepares the two manipulate() calls of one resize. The first gets a path and decodes to
  // `original`; the second gets that very object, which is how the implementation tells them
  // apart, and returns the context whose calls the tests inspect.
  function manipulator(width: number, height: number) {
    const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/1.jpg' });
    const original = { width, height, release: jest.fn(), saveAsync };
    // Keeps the original's width and height even after a resize, so the new size can be checked
    // only through the arguments of context.resize.
    const resized = { width, height, release: jest.fn(), saveAsync };
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn().mockResolvedValue(resized),
      release: jest.fn(),
    };
    manipulate.mockImplementation(((source: unknown) =>
      source === original
        ? context
        : { renderAsync: jest.fn().mockResolvedValue(original) }) as never);
    return { context, saveAsync };
  }

  test('a large photo is scaled to fit and saved as a JPEG of quality 0.8', async () => {
    const { context, saveAsync } = manipulator(3000, 4000);
    await expect(mediaService.resize(request)).resolves.toEqual({
      status: 'resized',
      uri: 'file:///cache/ImageManipulator/1.jpg',
    });
    // Passes when any of the calls matches, so the second one, made with the decoded picture, does
    // not disturb it.
    expect(manipulate).toHaveBeenCalledWith(`file://${request.path}`);
    expect(context.resize).toHaveBeenCalledWith({ width: 450, height: 600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  test.each([
    [
      'a plain iOS path gets its scheme back',
      '/var/mobile/tmp/a%20b.jpg',
      'file:///var/mobile/tmp/a%20b.jpg',
    ],
    [
      'an Android file URI is unchanged',
      'file:///data/user/0/cache/a.jpg',
      'file:///data/user/0/cache/a.jpg',
    ],
    [
      'a content URI is unchanged',
      'content://media/external/images/5',
      'content://media/external/images/5',
    ],
  ])('%s', async (_name, path, source) => {
    // 10 by 10 fits the bounds, so no resize takes part and the source string is all that varies.
    manipulator(10, 10);
    await expect(mediaService.resize({ ...request, path })).resolves.toMatchObject({
      status: 'resized',
    });
    expect(manipulate).toHaveBeenCalledWith(source);
  });

  test('a photo that fits is only re-encoded', async () => {
    // Both bounds are larger than the picture, so the scale is capped at 1 and the size comes back
    // unchanged; the resize step is skipped, yet a new JPEG is still saved.
    const { context, saveAsync } = manipulator(640, 480);
    await mediaService.resize(request);
    expect(context.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalled();
  });

  test('an unreadable picture is reported as failed', async () => {
    // The first render, which decodes the original, already rejects; resize() catches the error
    // and hands its message on as the reason instead of throwing.
    manipulate.mockReturnValue({
      renderAsync: jest.fn().mockRejectedValue(new Error('decode')),
    } as never);
    await expect(mediaService.resize(request)).resolves.toEqual({
      status: 'failed',
      reason: 'decode',
    });
  });
});
