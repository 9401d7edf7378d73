import sharp from 'sharp';

import type { PictureStore } from './pictureStore';

/** The stored name of the picture a new event gets when the owner sent none. */
export const DEFAULT_EVENT_PICTURE = 'default-event.jpg';

// A dark purple gradient with a glowing disc and a few "stage lights", drawn here, so it is ours.
const DRAWING = Buffer.from(
  '<svg width="800" height="450" xmlns="http://www.w3.org/2000/svg">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#2a0a3d"/><stop offset="1" stop-color="#800080"/>' +
    '</linearGradient><radialGradient id="d"><stop offset="0" stop-color="#ff9ff3"/>' +
    '<stop offset="1" stop-color="#ff2bd6" stop-opacity="0"/></radialGradient></defs>' +
    '<rect width="800" height="450" fill="url(#g)"/>' +
    '<circle cx="400" cy="225" r="150" fill="url(#d)" fill-opacity="0.55"/>' +
    '<polygon points="120,0 170,0 420,450 300,450" fill="#ffffff" fill-opacity="0.08"/>' +
    '<polygon points="630,0 680,0 520,450 400,450" fill="#ffffff" fill-opacity="0.08"/>' +
    '<circle cx="400" cy="225" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="6"/>' +
    '<circle cx="400" cy="225" r="10" fill="#ffffff" fill-opacity="0.8"/>' +
    '</svg>',
);

// Per store: a process may serve from more than one (the tests' servers, each with its own).
const drawn = new WeakMap<PictureStore, Promise<void>>();

/** Makes sure the default event picture is in the store (drawn once per store) and names it. */
export async function defaultEventPicture(store: PictureStore): Promise<string> {
  let drawing = drawn.get(store);
  if (drawing === undefined) {
    drawing = (async () => {
      if (await store.has(DEFAULT_EVENT_PICTURE)) return;
      const data = await sharp(DRAWING).jpeg({ quality: 80 }).toBuffer();
      await store.saveAs(DEFAULT_EVENT_PICTURE, data);
    })().catch((error: unknown) => {
      drawn.delete(store);
      throw error;
    });
    drawn.set(store, drawing);
  }
  await drawing;
  return DEFAULT_EVENT_PICTURE;
}
