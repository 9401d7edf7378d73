import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { fitWithin } from './fitWithin';
import { pickWithImagePicker, reasonOf } from './pickWithImagePicker';
import type { MediaService } from './types';

export type { MediaService, PhotoSource, PickOutcome, ResizeOutcome, ResizeRequest } from './types';

type Manipulator = { manipulate(source: string | ImageRef): ImageManipulatorContext };

// This file is for Android and iOS only (the web has index.web.ts), but it is typechecked with
// the web's typings too, which declare the module as its class rather than its instance.
const manipulator = ImageManipulator as unknown as Manipulator;

/**
 * The flow hands over a plain file path on iOS; the manipulator reads a string as a URL, and a
 * URL without a scheme points nowhere, so a local path gets its "file://" back. URIs that carry
 * a scheme (Android's file:// and content://) pass unchanged.
 */
export function manipulatorSource(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const mediaService: MediaService = {
  pick: pickWithImagePicker,
  async resize({ path, maxWidth, maxHeight, quality }) {
    try {
      // The original is decoded first to learn its size: the manipulator has no "fit within".
      const original = await manipulator.manipulate(manipulatorSource(path)).renderAsync();
      const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
      const context = manipulator.manipulate(original);
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      const image = await context.renderAsync();
      // The file goes where the manipulator puts it (the app's cache).
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      // Frees the decoded pictures now rather than whenever the garbage collector runs.
      original.release();
      context.release();
      image.release();
      return { status: 'resized', uri: saved.uri };
    } catch (error) {
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
};
