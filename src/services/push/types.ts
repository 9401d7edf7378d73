/** The device's ids as the push service knows them. */
export type PushIds = { userId: string; pushToken: string };

/** A push message's content; `additionalData` is the record the sender attached. */
export type PushPayload = {
  title: string;
  body: string;
  additionalData: Readonly<Record<string, unknown>>;
};

/** A message that arrived while the app runs. */
export type PushNotification = { payload: PushPayload };

/** The user opened a message. */
export type PushOpenResult = { notification: PushNotification };

export type PushEventMap = {
  received: PushNotification;
  opened: PushOpenResult;
  ids: PushIds;
};

export type PushEvent = keyof PushEventMap;

export type PushHandler<E extends PushEvent> = (value: PushEventMap[E]) => void;

/** How a message that arrives in the foreground is shown: 0 not at all, 1 in-app alert, 2 as a notification. */
export type InFocusDisplay = 0 | 1 | 2;

/** What the service needs to know about this deployment, given when the session configures it. */
export type PushSettings = {
  /** The backend's base URL, ending in /api (the local service's socket is beside it). */
  apiBaseUrl: string;
  /** The hosted service's application id. */
  appId: string;
};

export type PushService = {
  inFocusDisplaying(option: InFocusDisplay): void;
  addEventListener<E extends PushEvent>(event: E, handler: PushHandler<E>): void;
  removeEventListener<E extends PushEvent>(event: E, handler: PushHandler<E>): void;
  /** Starts the service; it then reports the device's ids through "ids". */
  configure(settings: PushSettings): void;
  /**
   * Messages the app has to draw itself, where the platform shows no notification of its own.
   * Returns the unsubscribe function. Services whose platform draws notifications never call it.
   */
  subscribeToDisplay(listener: (notification: PushNotification) => void): () => void;
  /** The user tapped a message the app drew: reported through "opened". */
  openDisplayed(notification: PushNotification): void;
};
