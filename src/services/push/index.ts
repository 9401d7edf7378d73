export type {
  InFocusDisplay,
  PushEvent,
  PushEventMap,
  PushHandler,
  PushIds,
  PushNotification,
  PushOpenResult,
  PushPayload,
  PushService,
  PushSettings,
} from './types';

/** The one push service of the process, of the build's service mode. */
export { pushService } from './pushService';
