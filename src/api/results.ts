/*
 * The outcomes an operation can have. Each operation returns a union of these, so a caller
 * handles exactly the cases its screen reacts to; nothing is thrown.
 */

/** The operation was carried out; payload fields sit beside `kind`. */
export type Success<Payload extends object = Record<never, never>> = { kind: 'success' } & Payload;

/** The backend answered but did not carry the operation out, and gave nothing to show. */
export type Refused = { kind: 'refused' };

/** The backend refused with a message meant for the user. */
export type Rejected = { kind: 'rejected'; message: string };

/**
 * No usable answer: the connection failed, the body was not JSON, no answer came within the time
 * limit, or a successful answer did not carry the record the caller needs. `message` is the
 * failure's own text (for a developer, not always for a person); `unreachable` is set when no
 * answer came at all (no network, or no server at the address), `unreadable` when an answer came
 * that the app cannot read (not JSON, or not the record asked for), so screens can say so.
 */
export type Failed = { kind: 'failed'; message: string; unreachable?: true; unreadable?: true };

/** True for a request that got no answer at all, as opposed to one the backend refused. */
export function isUnreachable(result: { kind: string }): boolean {
  return result.kind === 'failed' && (result as Failed).unreachable === true;
}

/** True for a request whose answer came but could not be read. */
export function isUnreadable(result: { kind: string }): boolean {
  return result.kind === 'failed' && (result as Failed).unreadable === true;
}

/**
 * The caller gave the request up before its answer came (its screen closed, or the session
 * ended). Nothing of the answer is used; whoever cancelled has moved on, so nothing is shown.
 */
export type Cancelled = { kind: 'cancelled' };

/**
 * The backend does not offer the operation (it answered 404): the feature it serves is hidden.
 * Only operations beyond the described ones have this outcome.
 */
export type Unavailable = { kind: 'unavailable' };

/** For calls whose answer is not read: it came back, whatever it said. */
export type Answered = { kind: 'answered' };

/** What a caller may pass with any request. */
export type CallOptions = {
  /** Aborting it gives the request up: it then ends as `cancelled`. */
  signal?: AbortSignal;
};
