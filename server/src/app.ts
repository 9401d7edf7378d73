import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';

import { ChatHub } from './chat/chatHub';
import type { AppContext } from './context';
import { ApiError } from './http/apiError';
import { originAllowed } from './http/originAllowed';
import { rateLimitStore } from './http/rateLimitStore';
import { createRequestOnce } from './http/requestOnce';
import { inLanguage, preferredLanguage } from './http/say';
import { limitSocketsPerAddress } from './http/socketsPerAddress';
import { liveEventDelivery } from './live/deliverLiveEvent';
import type { LiveEvents } from './live/liveEvents';
import { PushHub } from './push/pushHub';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerChatRoutes } from './routes/chatRoutes';
import { registerClubRoutes } from './routes/clubRoutes';
import { registerEventRoutes } from './routes/eventRoutes';
import { registerInfoPages } from './routes/infoPages';
import { registerNotificationRoutes } from './routes/notificationRoutes';
import { registerPaymentRoutes } from './routes/paymentRoutes';
import { registerPushSocket } from './routes/pushSocket';
import { registerReportRoutes } from './routes/reportRoutes';
import { registerResetPasswordPage } from './routes/resetPasswordPage';
import { registerUploadsRoute } from './routes/uploadsRoute';
import { registerUserRoutes } from './routes/userRoutes';
import { WorkGate } from './security/workGate';
import { seedDatabase } from './seed';
import type { Settings } from './settings';
import { openLiveEvents, openStorage } from './storage/openStorage';
import { PictureIntake } from './uploads/cleanJpeg';
import { openPictureStore } from './uploads/openPictureStore';

interface Refusal {
  success: false;
  error: { code: string; message: string };
}

const refusal = (code: string, message: string): Refusal => ({
  success: false,
  error: { code, message },
});

function errorFields(error: unknown): { code?: string; statusCode?: number } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    statusCode: typeof statusCode === 'number' ? statusCode : undefined,
  };
}

/** Fastify's own refusals of a request, in words a client can act on. */
function describeRequestError(code: string | undefined): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request could not be read.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request could not be read.';
    default:
      return 'The request could not be read.';
  }
}

// Query strings can carry reset tokens and device ids: they are left out of the log.
const requestLog = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

export interface BuildOptions {
  /** Where the log goes (standard output by default). */
  logStream?: Writable;
}

/**
 * The reference backend: opens (and on first use seeds) the database and answers the app's
 * operations under /api. The instance is not listening yet.
 */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const storage = await openStorage(settings);
  const pictures = openPictureStore(settings);
  // Told once the log exists; the listening connection lives as long as the server.
  let log: FastifyBaseLogger | undefined;
  let live: LiveEvents;
  try {
    if (await storage.isEmpty()) await seedDatabase(storage, pictures, settings);
    live = await openLiveEvents(settings, (error) =>
      log?.warn({ err: error }, 'live events across instances interrupted'),
    );
  } catch (error) {
    await storage.close();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestLog },
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Slow or silent clients do not hold connections for ever.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for requests over their time this often (by default every 30 s).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
  });
  limitSocketsPerAddress(app.server, settings.socketsPerAddress);

  log = app.log;

  let listeningUrl: string | undefined;
  const baseUrl = (): string => {
    if (settings.publicUrl !== null) return settings.publicUrl;
    if (listeningUrl === undefined) {
      const address = app.server.address() as AddressInfo | null;
      if (address === null) return `http://127.0.0.1:${settings.port}`;
      listeningUrl = `http://127.0.0.1:${address.port}`;
    }
    return listeningUrl;
  };
  const context: AppContext = {
    storage,
    settings,
    pictures,
    push: new PushHub(),
    chat: new ChatHub(),
    live,
    // A burst of logins waits its turn (a hash takes some 10 ms) rather than being refused.
    hashes: new WorkGate(settings.passwordHashesAtOnce, settings.passwordHashesAtOnce * 16),
    pictureIntake: new PictureIntake(settings.uploadMaxBytes, settings.picturesAtOnce),
    baseUrl,
    pictureUrl: (name) => (name === null || name === '' ? null : `${baseUrl()}/uploads/${name}`),
    once: createRequestOnce(storage),
  };

  const deliver = liveEventDelivery(context);
  live.listen(async (event) => {
    try {
      await deliver(event);
    } catch (error) {
      app.log.error({ err: error, event: event.type }, 'live event not delivered');
    }
  });
  app.addHook('onClose', async () => {
    await live.close();
    await storage.close();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(refusal(error.code, error.message));
    }
    const { code, statusCode } = errorFields(error);
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      return reply.code(200).send(refusal('bad_input', describeRequestError(code)));
    }
    request.log.error({ err: error }, 'operation failed');
    return reply
      .code(500)
      .send(refusal('server_error', 'Something went wrong on the server. Please try again later.'));
  });
  // Refusals are shown to people as they stand: in German to requests that prefer it.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    // Successful answers (the most, and the venue lists) pass without a look at the header.
    if (typeof payload !== 'object' || payload === null) return payload;
    const answer = payload as { success?: unknown; result?: unknown; error?: unknown };
    if (answer.success !== false) return payload;
    const language = preferredLanguage(request.headers['accept-language']);
    if (language === 'en') return payload;
    const translated: Record<string, unknown> = { ...answer };
    if (typeof answer.result === 'string') translated.result = inLanguage(answer.result, language);
    const error = answer.error as { message?: unknown } | null | undefined;
    if (typeof error === 'object' && error !== null && typeof error.message === 'string') {
      translated.error = { ...error, message: inLanguage(error.message, language) };
    }
    return translated;
  });
  // Answers of the API and the reset page carry tokens and personal data: no cache keeps them.
  // No answer is to be taken for another type than it says.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url;
    if (path.startsWith('/api') || path.startsWith('/reset-password')) {
      reply.header('cache-control', 'no-store');
    }
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusal('not_found', 'This request does not exist.')),
  );

  await app.register(cors, {
    origin: (origin, allow) => {
      allow(null, origin !== undefined && originAllowed(settings.corsOrigins, origin));
    },
    methods: ['GET', 'POST'],
  });
  await app.register(multipart);
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that several instances share one count per address.
    store: rateLimitStore(storage),
    errorResponseBuilder: () =>
      new ApiError('rate_limited', 'Too many attempts. Please wait a minute and try again.'),
  });

  await app.register(
    async (api) => {
      api.post('/health', async () => ({ success: true }));
      registerAuthRoutes(api, context);
      registerUserRoutes(api, context);
      registerClubRoutes(api, context);
      registerPaymentRoutes(api, context);
      registerEventRoutes(api, context);
      registerNotificationRoutes(api, context);
      registerReportRoutes(api, context);
      registerPushSocket(api, context);
      registerChatRoutes(api, context);
    },
    { prefix: '/api' },
  );
  registerUploadsRoute(app, context);
  await app.register(async (page) => registerResetPasswordPage(page, context));
  await app.register(async (page) => registerInfoPages(page, context));

  return app;
}
