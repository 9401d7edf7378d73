export * from './records';
export * from './readers';
export * from './music';
export * from './openingHours';
export * from './results';
export { createApiClient, type ApiClient, type ApiClientOptions } from './client';
export type {
  AppendFile,
  FetchLike,
  FilePart,
  RequestInitLike,
  TimeLimits,
  UploadFileName,
} from './transport';
export type * from './authApi';
export type * from './userApi';
export type * from './clubApi';
export type * from './eventApi';
export type { EventsNearResult, GetEventsNearRequest } from './eventsNearApi';
export { EVENTS_PER_PAGE, readNearEvent } from './eventsNearApi';
export type * from './notificationApi';
export type * from './reportApi';
export {
  OPTIONAL_OPERATIONS,
  USER_REPORT_REASONS,
  type OfferResult,
  type OptionalActionResult,
  type OptionalOperation,
  type UserReportReason,
} from './optionalOperations';
