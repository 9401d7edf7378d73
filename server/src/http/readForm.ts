import type { FastifyRequest } from 'fastify';

import { ApiError, badInput } from './apiError';
import { Fields } from './fields';
import { say } from './say';
import { cleanJpeg } from '../uploads/cleanJpeg';
import { isJpeg } from '../uploads/pictureStore';

export interface FormInput {
  fields: Fields;
  /** JPEG contents by file field name, decoded and encoded again (no metadata). */
  files: ReadonlyMap<string, Buffer>;
}

interface FormOptions {
  fileFields: readonly string[];
  maxFileBytes: number;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

/** JSON body or multipart form alike: the fields, and for multipart the checked JPEG files. */
export async function readForm(request: FastifyRequest, options: FormOptions): Promise<FormInput> {
  if (!request.isMultipart()) return { fields: bodyFields(request), files: new Map() };
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const files = new Map<string, Buffer>();
  const megabytes = Math.round((options.maxFileBytes / (1024 * 1024)) * 10) / 10;
  try {
    const parts = request.parts({
      limits: {
        fileSize: options.maxFileBytes,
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
        const data = await part.toBuffer();
        if (!isJpeg(data)) throw badInput('Please choose a JPEG picture.');
        const clean = await cleanJpeg(data);
        if (clean === null)
          throw badInput('The picture could not be read. Please choose another one.');
        files.set(name, clean);
      } else {
        if (part.valueTruncated) throw badInput('A field of the form is too long.');
        values[name] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    switch (errorCode(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw badInput(
          say(
            `A picture may be at most ${megabytes} MB.`,
            `Ein Bild darf höchstens ${megabytes} MB groß sein.`,
          ),
        );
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
  return { fields: new Fields(values), files };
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
