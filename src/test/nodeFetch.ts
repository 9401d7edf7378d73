import { readFile } from 'node:fs/promises';
import { request } from 'node:http';

import type { AppendFile, FetchLike } from '@/api';

/** A request as it went over the wire. */
export type SentRequest = { url: string; contentType: string; body: Buffer };

/**
 * A `fetch` for tests on Node's own HTTP client: the test environment's global fetch is a stub.
 * Multipart bodies are encoded by the platform's FormData, so the server sees what a real
 * client sends. Every request is recorded in `sent`.
 */
export function createNodeFetch(sent: SentRequest[] = []): FetchLike {
  return async (url, init) => {
    let body: Buffer;
    let contentType = init.headers['Content-Type'] ?? '';
    if (typeof init.body === 'string') {
      body = Buffer.from(init.body, 'utf8');
    } else {
      const encoded = new Response(init.body);
      contentType = encoded.headers.get('content-type') ?? '';
      body = Buffer.from(await encoded.arrayBuffer());
    }
    sent.push({ url, contentType, body });
    return new Promise((resolve, reject) => {
      const outgoing = request(
        url,
        {
          method: init.method,
          headers: { ...init.headers, 'Content-Type': contentType, 'Content-Length': body.length },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: response.statusCode, text: async () => text });
          });
          response.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      // A request given up is dropped at once, as a platform fetch does.
      init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
      outgoing.end(body);
    });
  };
}

/** Attaches a local file's bytes, as the platform's form encoder would when sending. */
/** The body of a GET of `url` (plain HTTP, as the reference backend serves). */
export function download(url: string): Promise<Buffer<ArrayBuffer>> {
  return new Promise((done, fail) => {
    request(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        response.statusCode === 200
          ? done(Buffer.from(Buffer.concat(chunks)))
          : fail(new Error(`${url} answered ${String(response.statusCode)}`)),
      );
    })
      .on('error', fail)
      .end();
  });
}

export const nodeAppendFile: AppendFile = async (form, { name, uri, fileName, type }) => {
  // A picture at a web address is fetched first, as the app's own file parts do.
  const bytes = /^http:\/\//.test(uri)
    ? await download(uri)
    : await readFile(uri.replace(/^file:\/\//, ''));
  form.append(name, new Blob([bytes], { type }), fileName);
};

export type SentPart = {
  name: string;
  /** Text parts: the value; file parts: undefined. */
  value?: string;
  fileName?: string;
  contentType?: string;
  bytes: Buffer;
};

/** The parts of a recorded multipart request, in the order sent. */
export function multipartParts(sentRequest: SentRequest): SentPart[] {
  const boundary = /boundary=(.+)$/.exec(sentRequest.contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart request: ${sentRequest.contentType}`);
  const raw = sentRequest.body.toString('latin1');
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const headerEnd = chunk.indexOf('\r\n\r\n');
      const headers = chunk.slice(2, headerEnd);
      const content = chunk.slice(headerEnd + 4, chunk.length - 2);
      const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/.exec(headers)?.[1];
      const contentType = /Content-Type: (.+)/i.exec(headers)?.[1]?.trim();
      const bytes = Buffer.from(content, 'latin1');
      return fileName === undefined
        ? { name, value: bytes.toString('utf8'), bytes }
        : { name, fileName, contentType, bytes };
    });
}

/** The JSON body of a recorded request. */
export function jsonBody(sentRequest: SentRequest): Record<string, unknown> {
  return JSON.parse(sentRequest.body.toString('utf8')) as Record<string, unknown>;
}
