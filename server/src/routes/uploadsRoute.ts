import fs from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Serves stored pictures at /uploads/<name>. */
export function registerUploadsRoute(app: FastifyInstance, context: AppContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = context.pictures.fileOf(request.params.name);
    let data: Buffer | undefined;
    if (file !== null) {
      try {
        data = await fs.readFile(file);
      } catch {
        data = undefined;
      }
    }
    if (data === undefined) {
      return reply.code(404).send({
        success: false,
        error: { code: 'not_found', message: 'This picture does not exist.' },
      });
    }
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
}
