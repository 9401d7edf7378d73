/*
 * How a request reaches the backend: every operation is a POST to the base URL plus its path,
 * with either a JSON body or a multipart body built part by part. The HTTP status is not looked
 * at; what counts is whether a JSON body came back within the time limit. Nothing here logs, so
 * neither passwords nor tokens can leak from it.
 */
import type { CallOptions, Cancelled, Failed } from './results';

/** The answer's parsed JSON object, read field by field by each operation. */
export type AnswerBody = Readonly<Record<string, unknown>>;

/**
 * `status` is the HTTP status where the platform tells it. The described operations never look
 * at it; an operation a backend may not offer reads 404 as "not offered", also from a 404 whose
 * body is no JSON (which otherwise fails like any other).
 */
export type Reply =
  { kind: 'answer'; body: AnswerBody; status?: number } | (Failed & { status?: 404 }) | Cancelled;

export type RequestInitLike = {
  method: 'POST';
  headers: Record<string, string>;
  body: string | FormData;
  /** Aborted when the request is given up; a fetch that honours it stops the transfer. */
  signal?: AbortSignal;
};

/** The part of `fetch` the client needs; the global one fits, and tests inject their own. */
export type FetchLike = (
  url: string,
  init: RequestInitLike,
) => Promise<{ status?: number; text(): Promise<string> }>;

export type UploadFileName = 'avatar.jpg' | 'image.jpg';

/** A local picture to attach; its bytes are read only when the request is sent. */
export type FilePart = {
  name: string;
  uri: string;
  fileName: UploadFileName;
  /** Exactly this value: the backend expects it, not the registered JPEG type name. */
  type: 'image/jpg';
};

/** Adds a file part to the form; platforms (and Node callers) differ in how bytes get there. */
export type AppendFile = (form: FormData, part: FilePart) => void | Promise<void>;

export type FormField =
  | { name: string; value: string | number | boolean }
  | { name: string; file: string; fileName: UploadFileName };

export type Transport = {
  postJson(
    path: string,
    body: Readonly<Record<string, unknown>>,
    call?: CallOptions,
  ): Promise<Reply>;
  /** Fields are sent in the given order; `null` entries are conditional parts left out. */
  postForm(path: string, fields: readonly (FormField | null)[], call?: CallOptions): Promise<Reply>;
};

/**
 * How long a request may take, answer included. The platform's HTTP client has no limit of its
 * own on every platform, so without one an answer that never comes would be waited for forever.
 */
export type TimeLimits = {
  /** JSON requests. */
  requestMs: number;
  /** Multipart requests, which carry pictures. */
  uploadMs: number;
};

export type TransportOptions = {
  baseUrl: string;
  fetch: FetchLike;
  appendFile: AppendFile;
  timeLimits: TimeLimits;
  /** The failure's text when no answer came in time. */
  timeoutMessage?: string;
  /** Aborting it gives up every request of this transport, sent or still to come. */
  signal?: AbortSignal;
  /** The interface language; the backend words its refusals in it. */
  language?: 'en' | 'de';
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export const CANCELLED: Cancelled = Object.freeze({ kind: 'cancelled' });

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createTransport({
  baseUrl,
  fetch,
  appendFile,
  timeLimits,
  timeoutMessage = 'The server did not answer in time',
  signal: transportSignal,
  language,
}: TransportOptions): Transport {
  const base = baseUrl.replace(/\/+$/, '');
  const languageHeader: Record<string, string> = language ? { 'Accept-Language': language } : {};

  async function send(
    path: string,
    init: RequestInitLike,
    limitMs: number,
    call: CallOptions | undefined,
  ): Promise<Reply> {
    const givenUp = [transportSignal, call?.signal].filter((each) => each !== undefined);
    if (givenUp.some((each) => each.aborted)) return CANCELLED;

    const controller = new AbortController();
    let timedOut = false;
    let settle: (reply: Reply) => void = () => {};
    // Settles the request when it is given up or its time is over, whether or not the fetch
    // itself honours the abort.
    const stopped = new Promise<Reply>((resolve) => (settle = resolve));
    const giveUp = () => {
      controller.abort();
      settle(CANCELLED);
    };
    givenUp.forEach((each) => each.addEventListener('abort', giveUp));
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      settle({ kind: 'failed', message: timeoutMessage });
    }, limitMs);

    const answered = (async (): Promise<Reply> => {
      let response: { status?: number; text(): Promise<string> };
      try {
        response = await fetch(base + path, { ...init, signal: controller.signal });
      } catch (error) {
        // No answer at all: no network, or nothing listening at the backend's address.
        return { kind: 'failed', message: messageOf(error), unreachable: true };
      }
      const { status } = response;
      try {
        const parsed: unknown = JSON.parse(await response.text());
        // JSON that is not an object has no `success`, so it reads as an unsuccessful answer.
        return { kind: 'answer', body: isObject(parsed) ? parsed : {}, status };
      } catch (error) {
        // A body cut short, or a page of a proxy or a crashed server instead of the answer.
        const message = messageOf(error);
        return status === 404
          ? { kind: 'failed', message, status, unreadable: true }
          : { kind: 'failed', message, unreadable: true };
      }
    })();

    try {
      const reply = await Promise.race([answered, stopped]);
      // An answer that comes after the request was given up (or after its time) is not used.
      if (timedOut) return { kind: 'failed', message: timeoutMessage };
      if (controller.signal.aborted) return CANCELLED;
      return reply;
    } finally {
      clearTimeout(timer);
      givenUp.forEach((each) => each.removeEventListener('abort', giveUp));
    }
  }

  return {
    postJson(path, body, call) {
      const init: RequestInitLike = {
        method: 'POST',
        headers: { ...JSON_HEADERS, ...languageHeader },
        body: JSON.stringify(body),
      };
      return send(path, init, timeLimits.requestMs, call);
    },

    async postForm(path, fields, call) {
      const form = new FormData();
      try {
        for (const field of fields) {
          if (!field) continue;
          if ('file' in field) {
            await appendFile(form, {
              name: field.name,
              uri: field.file,
              fileName: field.fileName,
              type: 'image/jpg',
            });
          } else {
            form.append(field.name, String(field.value));
          }
        }
      } catch (error) {
        // A picture that cannot be read fails the request like a lost connection would.
        return { kind: 'failed', message: messageOf(error) };
      }
      // No Content-Type here: the form encoder adds it together with the part boundary.
      const init: RequestInitLike = { method: 'POST', headers: { ...languageHeader }, body: form };
      return send(path, init, timeLimits.uploadMs, call);
    },
  };
}
