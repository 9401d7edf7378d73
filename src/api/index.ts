import { API_BASE_URL } from '@/core/config/deployment';
import { language } from '@/core/i18n';

import { createApiClient } from './client';

export * from './records';
export * from './readers';
export * from './music';
export * from './openingHours';
export * from './results';
export { createApiClient, type ApiClient, type ApiClientOptions } from './client';
export type { AppendFile, FetchLike, FilePart, UploadFileName } from './transport';
export type * from './authApi';
export type * from './userApi';
export type * from './clubApi';
export type * from './eventApi';
export type { EventsNearResult, GetEventsNearRequest } from './eventsNearApi';
export { EVENTS_PER_PAGE, readNearEvent } from './eventsNearApi';
export type * from './notificationApi';
export type * from './reportApi';

/** The app's client for the configured backend. */
export const api = createApiClient({ baseUrl: API_BASE_URL, language });
