import type { Failed, Refused } from './results';
import type { AnswerBody } from './transport';

/**
 * Whether the backend carried the operation out. Strict operations accept only the JSON value
 * true; the others take any truthy `success`, as the backend's older clients did.
 */
export function succeeded(body: AnswerBody, strict: boolean): boolean {
  return strict ? body.success === true : Boolean(body.success);
}

/** `code` 401: the account exists but is of the other type. The text "401" counts too. */
export function isOtherAccountType(body: AnswerBody): boolean {
  return body.code === 401 || body.code === '401';
}

function errorRecord(body: AnswerBody): Readonly<Record<string, unknown>> | null {
  const { error } = body;
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : null;
}

/** `error.code` "busy": the server has too much to do right now; the same request may work soon. */
export function isServerBusy(body: AnswerBody): boolean {
  return errorRecord(body)?.code === 'busy';
}

/** Only the text "23000" means the e-mail address is taken; the number is another error. */
export function isDuplicateEmail(body: AnswerBody): boolean {
  return errorRecord(body)?.code === '23000';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `message` of the answer's `error`, when it has one to show. */
export function errorMessageOf(body: AnswerBody): string | null {
  return nonEmptyText(errorRecord(body)?.message);
}

/** The `code` of the answer's `error` when it is a text: what kind of refusal it is. */
export function errorCodeOf(body: AnswerBody): string | null {
  return nonEmptyText(errorRecord(body)?.code);
}

/** The answer's `result` when it is a message text (as `/notification/send` sends it). */
export function resultMessageOf(body: AnswerBody): string | null {
  return nonEmptyText(body.result);
}

/** A count field as an integer, also when it came as numeric text; null otherwise. */
export function countOf(value: unknown): number | null {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : null;
}

export const REFUSED: Refused = Object.freeze({ kind: 'refused' });

/**
 * A successful answer without the record its caller needs (or with one that does not read as
 * that record) is of no use to that caller: nothing of it may reach the store.
 */
export function unusable(path: string, missing: string): Failed {
  return { kind: 'failed', message: `The answer to ${path} has no ${missing}`, unreadable: true };
}
