import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointTestApiAt } from './testApi';

/** A JSON value to answer with, or `{ raw }` for a body that is not JSON. */
export type CannedAnswer = unknown;
export type RawAnswer = { raw: string; status?: number };

/**
 * An HTTP server answering each path with a fixed body, for answers the reference backend never
 * gives (a `success` sent as text, a code as a number where text is expected, a body that is not
 * JSON). The screens still talk to it over real HTTP.
 */
export async function startCannedBackend(answers: Record<string, CannedAnswer | RawAnswer>) {
  const received: { path: string; body: string }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/api/, '');
      received.push({ path, body: Buffer.concat(chunks).toString('utf8') });
      const answer = answers[path] ?? { success: false };
      if (typeof answer === 'object' && answer !== null && 'raw' in answer) {
        const { raw, status = 200 } = answer as RawAnswer;
        response.writeHead(status, { 'Content-Type': 'text/html' });
        response.end(raw);
      } else {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer));
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    received,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** An address where nothing listens: every request to it fails. */
export const UNREACHABLE_API = 'http://127.0.0.1:9/api';

/**
 * For a describe block of answers the reference backend never gives: `await canned(answers)`
 * starts a canned backend, points the test client at it, and closes it after the test.
 */
export function cannedBackendPerTest() {
  let running: Awaited<ReturnType<typeof startCannedBackend>> | null = null;
  afterEach(async () => {
    await running?.close();
    running = null;
  });
  return async (answers: Record<string, CannedAnswer | RawAnswer>) => {
    running = await startCannedBackend(answers);
    pointTestApiAt(running.apiUrl);
    return running;
  };
}
