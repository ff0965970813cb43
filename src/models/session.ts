import { Constants } from './constants';
import {
  type JsonObject,
  type Reply,
  ReplyShapeError,
  asObject,
  messageOf,
  parseStoredReply,
  required,
  returnData,
  textForm,
  textOrEmpty,
} from './reply';

/** The user record of the stored session record (the last stored user reply). */
export function readSessionUser(text: string | null): JsonObject {
  return asObject(required(parseStoredReply(text ?? '', 'session record'), 'return_data'), 'session user');
}

/**
 * A text field of a user record (`username`, `email`, `phone`, `dob`, `image`, …). A backend
 * leaves a field it holds no value for null or out, and the record is still the student's: such
 * a field reads as the empty text, so one gap neither blanks the profile nor keeps the record
 * from being stored.
 */
export function userText(user: JsonObject, name: string): string {
  return textOrEmpty(user[name]);
}

export const DEFAULT_PICTURE = 'assets/imgs/default_pic.png';

/** The picture to show for a user record: its own, or the default one when it has none. */
export function pictureOf(user: JsonObject): string {
  const image = user['image'];
  return typeof image === 'string' && image !== '' ? image : DEFAULT_PICTURE;
}

/** A reply that carries the whole user record, as every reply stored as the session record does. */
export interface UserReply {
  /** The session record: the JSON text of the whole reply. */
  readonly record: string;
  readonly user: JsonObject;
  /** The text of `return_data.id`. */
  readonly userId: string;
}

/**
 * Reads a reply that is to become the session record; throws on one without a readable user
 * record, that is one without a user id (its other fields are read through userText). It is
 * read before it is stored: the side menu, the profile and the settings read the record later,
 * and a record of nobody would leave them nothing to show.
 */
export function readUserReply(reply: Reply): UserReply {
  const user = asObject(returnData(reply), 'return_data');
  const userId = textForm(required(user, 'id'));
  if (userId === undefined || userId === '') throw new ReplyShapeError('id is not a user id');
  return { record: JSON.stringify(reply), user, userId };
}

/** A sign-in reply, read whole before anything of it is shown or written. */
export interface SignIn {
  /** The reply's message, for the toast. */
  readonly message: string;
  /** The session record: the JSON text of the whole reply. */
  readonly record: string;
  /** The text of `return_data.id`. */
  readonly userId: string;
}

/**
 * Reads a sign-in reply; throws on one without a readable user record or message. A reply that
 * cannot be read is not a sign-in, so it is read before any toast or store write: a half-done
 * sign-in would report success, or leave a session record of nobody, while nobody is signed in.
 */
export function readSignIn(reply: Reply): SignIn {
  const { record, userId } = readUserReply(reply);
  return { message: messageOf(reply), record, userId };
}

/** The writes of a sign-in, in order: the session record, the user's id, the signed-in flag. */
export function storeSignIn(store: { set(key: string, value: string): void }, signIn: SignIn): void {
  store.set(Constants.USER_LOGIN_DATA, signIn.record);
  store.set(Constants.USER_ID, signIn.userId);
  store.set(Constants.USER_LOGIN, '1');
}
