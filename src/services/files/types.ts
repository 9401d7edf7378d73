/** A file the app made, for the person to keep. */
export type TextFile = {
  /** Shown as the file's name, e.g. "nocturo-data-2026-12-25.json". */
  name: string;
  text: string;
  mimeType: 'application/json';
  /** The title of the platform's share sheet, where it shows one. */
  dialogTitle: string;
};

export type FileService = {
  /**
   * Hands the file over: natively the share sheet opens, to save it or send it on; the browser
   * downloads it. Resolves once handed over; rejects when the platform cannot.
   */
  saveTextFile(file: TextFile): Promise<void>;
};
