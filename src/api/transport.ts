/*
 * How a request reaches the backend: every operation is a POST to the base URL plus its path,
 * with either a JSON body or a multipart body built part by part. The HTTP status is not looked
 * at; what counts is whether a JSON body came back. Nothing here logs, so neither passwords nor
 * tokens can leak from it.
 */

/** The answer's parsed JSON object, read field by field by each operation. */
export type AnswerBody = Readonly<Record<string, unknown>>;

/**
 * `status` is the HTTP status where the platform tells it. The described operations never look
 * at it; an operation a backend may not offer reads 404 as "not offered", also from a 404 whose
 * body is no JSON (which otherwise fails like any other).
 */
export type Reply =
  | { kind: 'answer'; body: AnswerBody; status?: number }
  | { kind: 'failed'; message: string; status?: 404 };

export type RequestInitLike = {
  method: 'POST';
  headers: Record<string, string>;
  body: string | FormData;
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
  postJson(path: string, body: Readonly<Record<string, unknown>>): Promise<Reply>;
  /** Fields are sent in the given order; `null` entries are conditional parts left out. */
  postForm(path: string, fields: readonly (FormField | null)[]): Promise<Reply>;
};

export type TransportOptions = {
  baseUrl: string;
  fetch: FetchLike;
  appendFile: AppendFile;
  /** The interface language; the backend words its refusals in it. */
  language?: 'en' | 'de';
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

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
  language,
}: TransportOptions): Transport {
  const base = baseUrl.replace(/\/+$/, '');
  const languageHeader: Record<string, string> = language ? { 'Accept-Language': language } : {};

  async function send(path: string, init: RequestInitLike): Promise<Reply> {
    let status: number | undefined;
    try {
      const response = await fetch(base + path, init);
      status = response.status;
      const parsed: unknown = JSON.parse(await response.text());
      // JSON that is not an object has no `success`, so it reads as an unsuccessful answer.
      return { kind: 'answer', body: isObject(parsed) ? parsed : {}, status };
    } catch (error) {
      const message = messageOf(error);
      return status === 404 ? { kind: 'failed', message, status } : { kind: 'failed', message };
    }
  }

  return {
    postJson(path, body) {
      return send(path, {
        method: 'POST',
        headers: { ...JSON_HEADERS, ...languageHeader },
        body: JSON.stringify(body),
      });
    },

    async postForm(path, fields) {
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
      return send(path, { method: 'POST', headers: { ...languageHeader }, body: form });
    },
  };
}
