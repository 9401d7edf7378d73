import type { ChatHub } from './chat/chatHub';
import type { ClubListCache } from './db/clubListCache';
import type { Db } from './db/openDatabase';
import type { PushHub } from './push/pushHub';
import type { PictureUrl } from './records/rows';
import type { WorkGate } from './security/workGate';
import type { Settings } from './settings';
import type { PictureIntake } from './uploads/cleanJpeg';
import type { PictureStore } from './uploads/pictureStore';

/** What every operation works with. */
export interface AppContext {
  db: Db;
  clubList: ClubListCache;
  settings: Settings;
  pictures: PictureStore;
  push: PushHub;
  /** The chat relay's live sockets, closed with the sessions that opened them. */
  chat: ChatHub;
  /** Every password hash of a request runs through it. */
  hashes: WorkGate;
  /** Every uploaded picture is checked and cleaned by it. */
  pictureIntake: PictureIntake;
  pictureUrl: PictureUrl;
  /** The public base address, e.g. http://127.0.0.1:8787. */
  baseUrl: () => string;
}
