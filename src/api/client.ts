import { createAuthApi, type AuthApi } from './authApi';
import { createClubApi, type ClubApi } from './clubApi';
import { createEventApi, type EventApi } from './eventApi';
import { appendFile as appendLocalFile } from './filePart';
import { createNotificationApi, type NotificationApi } from './notificationApi';
import { createOffersApi, type OffersApi } from './optionalOperations';
import { createReportApi, type ReportApi } from './reportApi';
import { createTransport, type AppendFile, type FetchLike, type TimeLimits } from './transport';
import { createUserApi, type UserApi } from './userApi';

export type ApiClientOptions = {
  /** The backend's base URL, ending in `/api`; each operation's path is appended to it. */
  baseUrl: string;
  /** How long each request may take. */
  timeLimits: TimeLimits;
  /** The failure's text when a request gets no answer in time. */
  timeoutMessage?: string;
  /** Aborting it gives up every request of this client, sent or still to come. */
  signal?: AbortSignal;
  /** Defaults to the global `fetch`, looked up at each request. */
  fetch?: FetchLike;
  /** How file parts get their bytes; defaults to this platform's way. */
  appendFile?: AppendFile;
  /** Sent as Accept-Language, so that the backend's refusals come in the interface language. */
  language?: 'en' | 'de';
};

/** One function per backend operation, grouped by the operation's path prefix. */
export type ApiClient = {
  auth: AuthApi;
  user: UserApi;
  /** `/club` and `/v2/club`. */
  club: ClubApi;
  event: EventApi;
  notification: NotificationApi;
  report: ReportApi;
  /** Which of the optional operations the backend has. */
  offers: OffersApi['offers'];
};

const globalFetch: FetchLike = (url, init) => fetch(url, init);

export function createApiClient({ fetch, appendFile, ...options }: ApiClientOptions): ApiClient {
  const transport = createTransport({
    ...options,
    fetch: fetch ?? globalFetch,
    appendFile: appendFile ?? appendLocalFile,
  });
  return {
    auth: createAuthApi(transport),
    user: createUserApi(transport),
    club: createClubApi(transport),
    event: createEventApi(transport),
    notification: createNotificationApi(transport),
    report: createReportApi(transport),
    offers: createOffersApi(transport).offers,
  };
}
