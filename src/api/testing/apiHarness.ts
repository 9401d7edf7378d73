/*
 * Test doubles for the backend client: a fetch that records every Request it is given and plays
 * back one canned answer, and a file reader that attaches a small Blob in place of a picture.
 */
import { createApiClient, type ApiClient } from '../client';
import { readClub, readEvent, readNotification, readUser } from '../readers';
import type { Club, Event, Notification, User } from '../records';
import type { AppendFile, FetchLike } from '../transport';

export const BASE_URL = 'https://backend.test/api';
export const TOKEN = 'tok-123';
// Long enough never to end a canned answer early.
export const TIME_LIMITS = { requestMs: 5_000, uploadMs: 5_000 };

export type CannedAnswer = { status: number; body: string } | { error: Error };

export function jsonAnswer(body: unknown, status = 200): CannedAnswer {
  return { status, body: JSON.stringify(body) };
}

export function createHarness(answer: CannedAnswer = jsonAnswer({ success: true })) {
  const requests: Request[] = [];
  const fetch: FetchLike = async (url, init) => {
    requests.push(new Request(url, init));
    if ('error' in answer) throw answer.error;
    return new Response(answer.body, { status: answer.status });
  };
  const appendFile: AppendFile = (form, { name, uri, fileName, type }) => {
    form.append(name, new Blob([`bytes of ${uri}`], { type }), fileName);
  };
  const api: ApiClient = createApiClient({
    baseUrl: BASE_URL,
    fetch,
    appendFile,
    timeLimits: TIME_LIMITS,
  });
  return { api, requests };
}

export type SentFile = { fileName: string; type: string; content: string };
export type Sent = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON body as [field, value] pairs in the order sent. */
  json?: [string, unknown][];
  /** Multipart parts in the order sent. */
  parts?: [string, string | SentFile][];
};

type ReadableForm = { forEach(visit: (value: string | File, name: string) => void): void };

export async function readSent(request: Request): Promise<Sent> {
  const headers = Object.fromEntries(request.headers.entries());
  const sent: Sent = { url: request.url, method: request.method, headers };
  if ((headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    // React Native's FormData typing hides the reading half that Node's FormData has.
    const form = (await request.formData()) as unknown as ReadableForm;
    const entries: [string, string | File][] = [];
    form.forEach((value, name) => entries.push([name, value]));
    sent.parts = [];
    for (const [name, value] of entries) {
      if (typeof value === 'string') {
        sent.parts.push([name, value]);
      } else {
        sent.parts.push([
          name,
          { fileName: value.name, type: value.type, content: await value.text() },
        ]);
      }
    }
  } else {
    sent.json = Object.entries(JSON.parse(await request.text()) as Record<string, unknown>);
  }
  return sent;
}

// Complete records in the form the readers give them, so that an answer that carries one reads
// as the very same record.
export const user: User = must(
  readUser({
    id: 7,
    email: 'mia@nocturo.test',
    name: 'Mia',
    image: 'https://cdn.test/mia.jpg',
    gender: 'female',
    dob: '1996-04-02',
    relationship: 1,
    type: 'user',
    latitude: '50.7753',
    longitude: '6.0839',
  }),
);

export const club: Club = must(
  readClub({
    id: 12,
    name: 'Apollo',
    category: 'disco',
    city: 'Aachen',
    image: 'https://cdn.test/apollo.jpg',
    latitude: 50.7766,
    longitude: 6.0834,
    user_id: null,
  }),
);

export const event: Event = must(
  readEvent({ id: 31, name: 'Friday Heat', image: null, date: '2026-05-08' }),
);

export const notification: Notification = must(
  readNotification({
    id: 41,
    status: 0,
    event: { id: 31, name: 'Friday Heat', image: null },
    club: { name: 'Apollo' },
  }),
);

function must<T>(record: T | null): T {
  if (record === null) throw new Error('a fixture that does not read');
  return record;
}
