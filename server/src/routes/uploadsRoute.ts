/*
 * Answers a picture request with the bytes that `context.pictures` reads under the requested name,
 * or with a JSON 404 when it gives null.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Serves stored pictures at /uploads/<name>, from the folder or the bucket alike. */
export function registerUploadsRoute(app: FastifyInstance, context: AppContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const data = await context.pictures.read(request.params.name);
    if (data === null) {
      return reply.code(404).send({
        success: false,
        error: { code: 'not_found', message: 'This picture does not exist.' },
      });
    }
    // Caches may keep a picture for 86400 seconds, one day, so a removed one can still show that
    // long.
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
}
