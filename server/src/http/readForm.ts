import type { FastifyRequest } from 'fastify';

import { ApiError, badInput } from './apiError';
import { Fields } from './fields';
import type { PictureIntake } from '../uploads/cleanJpeg';

export interface FormInput<Caller> {
  fields: Fields;
  /** JPEG contents by file field name, decoded and encoded again (no metadata). */
  files: ReadonlyMap<string, Buffer>;
  /** What `authorize` answered. */
  caller: Caller;
}

interface FormOptions<Caller> {
  fileFields: readonly string[];
  pictures: PictureIntake;
  /**
   * Checks the session from the fields before the first file is read (or once all fields are
   * read, when there is none), so that nobody unknown gets a picture decoded. The form must
   * therefore carry its token before its pictures, as the app sends it.
   */
  authorize?: (fields: Fields) => Caller | Promise<Caller>;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

/** JSON body or multipart form alike: the fields, and for multipart the checked JPEG files. */
export async function readForm<Caller = undefined>(
  request: FastifyRequest,
  options: FormOptions<Caller>,
): Promise<FormInput<Caller>> {
  const authorize = async (fields: Fields) => (await options.authorize?.(fields)) as Caller;
  if (!request.isMultipart()) {
    const fields = bodyFields(request);
    return { fields, files: new Map(), caller: await authorize(fields) };
  }
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const files = new Map<string, Buffer>();
  let authorized: { caller: Caller } | undefined;
  try {
    const parts = request.parts({
      limits: {
        fileSize: options.pictures.maxBytes,
        files: options.fileFields.length,
        fields: 40,
        fieldSize: 64 * 1024,
        parts: 50,
      },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (name in values || files.has(name)) throw badInput('The form holds a field twice.');
      if (part.type === 'file') {
        if (!options.fileFields.includes(name)) {
          part.file.resume();
          throw badInput('The form holds a file where none belongs.');
        }
        authorized ??= { caller: await authorize(new Fields(values)) };
        files.set(name, await options.pictures.clean(await part.toBuffer()));
      } else {
        if (part.valueTruncated) throw badInput('A field of the form is too long.');
        values[name] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    discardRest(request);
    if (error instanceof ApiError) throw error;
    switch (errorCode(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw options.pictures.tooLarge();
      case 'FST_FILES_LIMIT':
      case 'FST_FIELDS_LIMIT':
      case 'FST_PARTS_LIMIT':
        throw badInput('The form has too many parts.');
      case 'FST_PROTO_VIOLATION':
        throw badInput('The form has a field name that is not allowed.');
      default:
        throw badInput('The form could not be read.');
    }
  }
  const fields = new Fields(values);
  return {
    fields,
    files,
    caller: authorized === undefined ? await authorize(fields) : authorized.caller,
  };
}

/**
 * After a refusal part-way through a form (a session that does not hold, a picture too large),
 * the rest of the body is read and dropped unparsed: the client, still sending, gets its answer,
 * and its connection stays usable. The request time limit bounds how long that may take.
 */
function discardRest(request: FastifyRequest): void {
  const raw = request.raw;
  if (raw.readableEnded) return;
  raw.unpipe();
  raw.resume();
}

/** The fields of a JSON operation's body, which must be one object. */
export function bodyFields(request: FastifyRequest): Fields {
  if (request.isMultipart()) throw badInput('This request must be sent as JSON.');
  return objectFields(request.body);
}

function objectFields(body: unknown): Fields {
  if (body === undefined || body === null) return new Fields({});
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badInput('The request could not be read.');
  }
  return new Fields(body as Record<string, unknown>);
}
