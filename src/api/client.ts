import { createAuthApi, type AuthApi } from './authApi';
import { createClubApi, type ClubApi } from './clubApi';
import { createEventApi, type EventApi } from './eventApi';
import { appendFile as appendLocalFile } from './filePart';
import { createNotificationApi, type NotificationApi } from './notificationApi';
import { createReportApi, type ReportApi } from './reportApi';
import { createTransport, type AppendFile, type FetchLike } from './transport';
import { createUserApi, type UserApi } from './userApi';

export type ApiClientOptions = {
  /** The backend's base URL, ending in `/api`; each operation's path is appended to it. */
  baseUrl: string;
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
};

const globalFetch: FetchLike = (url, init) => fetch(url, init);

export function createApiClient({
  baseUrl,
  fetch,
  appendFile,
  language,
}: ApiClientOptions): ApiClient {
  const transport = createTransport({
    baseUrl,
    fetch: fetch ?? globalFetch,
    appendFile: appendFile ?? appendLocalFile,
    language,
  });
  return {
    auth: createAuthApi(transport),
    user: createUserApi(transport),
    club: createClubApi(transport),
    event: createEventApi(transport),
    notification: createNotificationApi(transport),
    report: createReportApi(transport),
  };
}
