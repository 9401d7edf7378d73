import { fitWithin } from './fitWithin';
import { pickWithImagePicker, reasonOf } from './pickWithImagePicker';
import type { MediaService } from './types';

export type { MediaService, PhotoSource, PickOutcome, ResizeOutcome, ResizeRequest } from './types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

// The browser's file input gives a blob: URI; a canvas draws it at the new size and encodes the
// JPEG, which lives as another blob: URI for as long as the page.
export const mediaService: MediaService = {
  pick: pickWithImagePicker,
  async resize({ path, maxWidth, maxHeight, quality }) {
    try {
      const image = await loadImage(path);
      const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
      if (size.width === 0) throw new Error('the picture is empty');
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      // JPEG has no transparency; see-through parts of a PNG become white, not black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality / 100),
      );
      if (!blob) throw new Error('the picture could not be encoded');
      return { status: 'resized', uri: URL.createObjectURL(blob) };
    } catch (error) {
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
};
