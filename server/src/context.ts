import type { ChatHub } from './chat/chatHub';
import type { RequestOnce } from './http/requestOnce';
import type { LiveEvents } from './live/liveEvents';
import type { PushHub } from './push/pushHub';
import type { PictureUrl } from './records/rows';
import type { WorkGate } from './security/workGate';
import type { Settings } from './settings';
import type { Storage } from './storage/storage';
import type { PictureIntake } from './uploads/cleanJpeg';
import type { PictureStore } from './uploads/pictureStore';

/** What every operation works with. */
export interface AppContext {
  storage: Storage;
  settings: Settings;
  pictures: PictureStore;
  /** This instance's push sockets. */
  push: PushHub;
  /** This instance's chat sockets. */
  chat: ChatHub;
  /** What happened, told to every instance (each delivers to its own sockets). */
  live: LiveEvents;
  /** Every password hash of a request runs through it. */
  hashes: WorkGate;
  /** Every uploaded picture is checked and cleaned by it. */
  pictureIntake: PictureIntake;
  pictureUrl: PictureUrl;
  /** Creating requests that carry a request id go through it. */
  once: RequestOnce;
  /** The public base address, e.g. http://127.0.0.1:8787. */
  baseUrl: () => string;
}
