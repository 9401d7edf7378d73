import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { ClubListCache } from './db/clubListCache';
import { isDatabaseEmpty, openDatabase } from './db/openDatabase';
import { ApiError } from './http/apiError';
import { PushHub } from './push/pushHub';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerChatRoutes } from './routes/chatRoutes';
import { registerClubRoutes } from './routes/clubRoutes';
import { registerEventRoutes } from './routes/eventRoutes';
import { registerNotificationRoutes } from './routes/notificationRoutes';
import { registerPaymentRoutes } from './routes/paymentRoutes';
import { registerPushSocket } from './routes/pushSocket';
import { registerReportRoutes } from './routes/reportRoutes';
import { registerResetPasswordPage } from './routes/resetPasswordPage';
import { registerUploadsRoute } from './routes/uploadsRoute';
import { registerUserRoutes } from './routes/userRoutes';
import { seedDatabase } from './seed';
import type { Settings } from './settings';
import { PictureStore } from './uploads/pictureStore';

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
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request has an unsupported content type';
    default:
      return 'The request could not be read';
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
  const db = openDatabase(settings.databasePath);
  const pictures = new PictureStore(settings.uploadDir);
  try {
    if (isDatabaseEmpty(db)) await seedDatabase(db, pictures, settings);
  } catch (error) {
    db.close();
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
  });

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
    db,
    clubList: new ClubListCache(db),
    settings,
    pictures,
    push: new PushHub(),
    baseUrl,
    pictureUrl: (name) => (name === null || name === '' ? null : `${baseUrl()}/uploads/${name}`),
  };

  app.addHook('onClose', () => {
    db.close();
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
    return reply.code(500).send(refusal('server_error', 'Something went wrong on the server'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusal('not_found', 'There is no such operation')),
  );

  await app.register(cors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'POST'],
  });
  await app.register(multipart);
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new ApiError('rate_limited', 'Too many attempts, please wait a minute and try again'),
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

  return app;
}
