export type PhotoSource = 'camera' | 'library';

/** What the picker reports: exactly one of cancelled, failed, or the chosen picture's URI. */
export type PickOutcome =
  | { status: 'picked'; uri: string }
  | { status: 'cancelled' }
  | { status: 'failed'; reason: string };

export type ResizeRequest = {
  /** The picture to resize: a path or URI the platform's resizer can read. */
  path: string;
  /** Bounds in pixels; the result fits within them and keeps its proportions. */
  maxWidth: number;
  maxHeight: number;
  format: 'JPEG';
  /** 0 to 100. */
  quality: number;
  /** The picture is never turned. */
  rotation: 0;
};

/** The new JPEG file's URI (chosen by the resizer), or a failure. */
export type ResizeOutcome =
  { status: 'resized'; uri: string } | { status: 'failed'; reason: string };

/** The platform's photo picker and image resizer. Neither method ever rejects. */
export type MediaService = {
  pick(source: PhotoSource): Promise<PickOutcome>;
  resize(request: ResizeRequest): Promise<ResizeOutcome>;
};
