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
 * No usable answer: the connection failed, the body was not JSON, or a successful answer lacked
 * the record the caller needs. `message` is the failure's own text.
 */
export type Failed = { kind: 'failed'; message: string };

/**
 * The backend does not offer the operation (it answered 404): the feature it serves is hidden.
 * Only operations beyond the described ones have this outcome.
 */
export type Unavailable = { kind: 'unavailable' };

/** For calls whose answer is not read: it came back, whatever it said. */
export type Answered = { kind: 'answered' };
