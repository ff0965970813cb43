/**
 * Guarded reading of backend replies. Each reader throws a ReplyShapeError when the reply
 * does not have the shape a step needs; the call pattern catches it, logs it and skips the
 * remaining steps, so the steps already taken stay taken.
 */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** The response envelope every operation answers with. */
export interface Reply extends JsonObject {
  readonly status?: unknown;
  readonly message?: unknown;
  readonly return_data?: unknown;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ReplyShapeError(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new ReplyShapeError(`${what} is not a list`);
  return value;
}

/** A field that must be present (it may hold any value). */
export function required(record: JsonObject, name: string): unknown {
  if (!(name in record) || record[name] === undefined) throw new ReplyShapeError(`${name} is missing`);
  return record[name];
}

/** A value the client uses as text: texts as they are, numbers and flags in their text form. */
export function asText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ReplyShapeError(`${what} is not a text`);
}

/** The text form of a value a reply gives as a text or a number; none for anything else. */
export function textForm(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A reply value shown or sent as text: texts as they are, numbers in decimal, anything else as "". */
export function textOrEmpty(value: unknown): string {
  return textForm(value) ?? '';
}

/** Whether a text or number holds `wanted`, whatever the letter case of either; nothing is trimmed. */
export function containsIgnoringCase(value: unknown, wanted: string): boolean {
  return textForm(value)?.toLowerCase().includes(wanted.toLowerCase()) ?? false;
}

export function isSuccess(reply: Reply): boolean {
  return reply.status === 'success';
}

/** What a refusal says when the reply gives no message of its own to show. */
export const REFUSED_WITHOUT_MESSAGE = 'Something went wrong';

/**
 * The reply's message, as shown in a toast. A refusal is never silent: one without a message
 * that reads as text says the app's own words. A success without one cannot be read.
 */
export function messageOf(reply: Reply): string {
  if (!isSuccess(reply)) {
    const message = reply.message;
    return typeof message === 'string' && message.trim() !== '' ? message : REFUSED_WITHOUT_MESSAGE;
  }
  return asText(required(reply, 'message'), 'message');
}

export function returnData(reply: Reply): unknown {
  return required(reply, 'return_data');
}

/** Parses a stored text that holds a whole reply. */
export function parseStoredReply(text: string, what: string): Reply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyShapeError(`${what} is not JSON`);
  }
  return asObject(value, what);
}
