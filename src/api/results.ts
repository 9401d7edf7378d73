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
 * limit, or a successful answer lacked the record the caller needs. `message` is the failure's
 * own text.
 */
export type Failed = { kind: 'failed'; message: string };

/**
 * The caller gave the request up before its answer came (its screen closed, or the session
 * ended). Nothing of the answer is used; whoever cancelled has moved on, so nothing is shown.
 */
export type Cancelled = { kind: 'cancelled' };

/** For calls whose answer is not read: it came back, whatever it said. */
export type Answered = { kind: 'answered' };

/** What a caller may pass with any request. */
export type CallOptions = {
  /** Aborting it gives the request up: it then ends as `cancelled`. */
  signal?: AbortSignal;
};
