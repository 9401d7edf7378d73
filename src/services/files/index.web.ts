/*
 * Saves a text file in the browser by wrapping it in a Blob and clicking a temporary download link
 * to its object URL. The URL is revoked a second later, even when a step after its creation
 * throws.
 */
import type { FileService } from './types';

export type { FileService, TextFile } from './types';

export const fileService: FileService = {
  async saveTextFile({ name, text, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
