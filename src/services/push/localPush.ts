import { logger } from '@/core/logger';

import { makeDeviceId, makePushSecret } from './makeDeviceId';
import { pushSocketUrl } from './pushSocketUrl';
import type {
  InFocusDisplay,
  PushEvent,
  PushEventMap,
  PushHandler,
  PushNotification,
  PushService,
  PushSettings,
} from './types';

export const DEVICE_ID_KEY = 'nocturo.push.deviceId';
export const RECONNECT_DELAY_MS = 5000;

/** The part of a WebSocket this service uses. */
export type SocketLike = {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
  send(data: string): void;
  close(): void;
};

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type LocalPushDeps = {
  storage: KeyValueStorage;
  /** Where the device's socket is, or null when there is none; beside the API unless given. */
  socketUrl?(deviceId: string): string | null;
  openSocket?: (url: string) => SocketLike;
  makeId?: () => string;
  /** Makes the secret part of this run's push token. */
  makeSecret?: () => string;
  reconnectDelayMs?: number;
};

export type LocalPushService = PushService & {
  /** This installation's id, once configure has read or made it. */
  readonly deviceId: string | null;
};

function openWebSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one socket message; anything but a well-formed notification is dropped. */
/** The backend's answer to the hello: the socket is now listening. */
function isReadyMessage(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const message: unknown = JSON.parse(data);
    return isRecord(message) && message.type === 'ready';
  } catch {
    return false;
  }
}

export function parsePushMessage(data: unknown): PushNotification | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message) || message.type !== 'notification') return null;
  return {
    payload: {
      title: typeof message.title === 'string' ? message.title : '',
      body: typeof message.body === 'string' ? message.body : '',
      additionalData: isRecord(message.data) ? message.data : {},
    },
  };
}

/**
 * Push messages from the reference backend's socket instead of a hosted push service. The device
 * id is made once and kept in storage, so the backend can route messages to this installation;
 * the push token is a new secret each run, registered through the ids report and proved on the
 * socket, so knowing the device id alone does not let anyone listen in.
 */
export function createLocalPushService(deps: LocalPushDeps): LocalPushService {
  const openSocket = deps.openSocket ?? openWebSocket;
  const reconnectDelay = deps.reconnectDelayMs ?? RECONNECT_DELAY_MS;
  const handlers: { [E in PushEvent]: Set<PushHandler<E>> } = {
    received: new Set(),
    opened: new Set(),
    ids: new Set(),
  };
  const displayListeners = new Set<(notification: PushNotification) => void>();
  let display: InFocusDisplay = 2;
  let deviceId: string | null = null;
  let deviceIdRead: Promise<string> | null = null;
  let pushToken: string | null = null;
  let socket: SocketLike | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let apiBaseUrl = '';
  const socketUrl = (id: string) =>
    deps.socketUrl ? deps.socketUrl(id) : pushSocketUrl(apiBaseUrl, id);

  function emit<E extends PushEvent>(event: E, value: PushEventMap[E]) {
    for (const handler of [...handlers[event]] as PushHandler<E>[]) {
      try {
        handler(value);
      } catch (error) {
        logger.error('push handler failed', { event, error: String(error) });
      }
    }
  }

  async function readDeviceId(): Promise<string> {
    try {
      const stored = await deps.storage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
    } catch (error) {
      logger.warn('push device id could not be read', { error: String(error) });
    }
    const made = (deps.makeId ?? makeDeviceId)();
    try {
      await deps.storage.setItem(DEVICE_ID_KEY, made);
    } catch (error) {
      // This run still has an id; the next start makes a new one.
      logger.warn('push device id could not be stored', { error: String(error) });
    }
    return made;
  }

  function onMessage(data: unknown) {
    // Expected once per connection; nothing to say about it.
    if (isReadyMessage(data)) return;
    const notification = parsePushMessage(data);
    if (!notification) {
      logger.debug('push socket message ignored: not a notification');
      return;
    }
    emit('received', notification);
    if (display !== 0) displayListeners.forEach((listener) => listener(notification));
  }

  function connect(id: string) {
    if (socket || reconnectTimer) return;
    const url = socketUrl(id);
    if (!url) return;
    let opened: SocketLike;
    try {
      opened = openSocket(url);
    } catch (error) {
      logger.warn('push socket could not be opened', { error: String(error) });
      return;
    }
    socket = opened;
    opened.onopen = () => {
      try {
        opened.send(JSON.stringify({ type: 'hello', push_token: pushToken }));
      } catch (error) {
        logger.warn('push socket hello failed', { error: String(error) });
      }
    };
    opened.onmessage = (event) => onMessage(event.data);
    opened.onerror = () => logger.warn('push socket failed');
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      // The backend may be restarting: try again later, never in a tight loop.
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect(id);
      }, reconnectDelay);
    };
  }

  return {
    get deviceId() {
      return deviceId;
    },
    inFocusDisplaying(option) {
      display = option;
    },
    addEventListener(event, handler) {
      handlers[event].add(handler);
    },
    removeEventListener(event, handler) {
      handlers[event].delete(handler);
    },
    configure(settings: PushSettings) {
      apiBaseUrl = settings.apiBaseUrl;
      deviceIdRead ??= readDeviceId();
      pushToken ??= `local:${(deps.makeSecret ?? makePushSecret)()}`;
      const token = pushToken;
      void deviceIdRead.then((id) => {
        deviceId = id;
        emit('ids', { userId: id, pushToken: token });
        connect(id);
      });
    },
    subscribeToDisplay(listener) {
      displayListeners.add(listener);
      return () => {
        displayListeners.delete(listener);
      };
    },
    openDisplayed(notification) {
      emit('opened', { notification });
    },
  };
}
