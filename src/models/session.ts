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
  /** The session record: the JSON text of the whole reply, without its session token. */
  readonly record: string;
  /** The text of `return_data.id`. */
  readonly userId: string;
  /** The session token the backend gave with the sign-in; none from a backend that gives none. */
  readonly token?: string;
}

/**
 * Reads a sign-in reply; throws on one without a readable user record or message. A reply that
 * cannot be read is not a sign-in, so it is read before any toast or store write: a half-done
 * sign-in would report success, or leave a session record of nobody, while nobody is signed in.
 * The session token stays out of the record: every screen that reads the record would hold it.
 */
export function readSignIn(reply: Reply): SignIn {
  const { token, ...rest } = reply;
  const { record, userId } = readUserReply(rest);
  const message = messageOf(reply);
  return typeof token === 'string' && token !== '' ? { message, record, userId, token } : { message, record, userId };
}

/** What the sign-in and sign-out writes need of the store. */
interface SessionStore {
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The writes of a sign-in, in order: the session record, the user's id, the session token, the
 * signed-in flag. A sign-in without a token leaves none behind, whatever an earlier one left.
 */
export function storeSignIn(store: SessionStore, signIn: SignIn): void {
  store.set(Constants.USER_LOGIN_DATA, signIn.record);
  store.set(Constants.USER_ID, signIn.userId);
  if (signIn.token === undefined) store.remove(Constants.SESSION_TOKEN);
  else store.set(Constants.SESSION_TOKEN, signIn.token);
  store.set(Constants.USER_LOGIN, '1');
}

/**
 * The sign-out reset: the session token goes, then the session keys and the loaded flags are
 * written in order. The remembered identifier, the cached lists and the hand-over keys stay.
 */
export function clearSession(store: SessionStore): void {
  store.remove(Constants.SESSION_TOKEN);
  store.set(Constants.USER_LOGIN_DATA, '');
  store.set(Constants.USER_ID, '');
  store.set(Constants.USER_LOGIN, '0');
  store.set(Constants.IS_COUNTRY_LOADED, '0');
  store.set(Constants.IS_SUBJECT_LOADED, '0');
  store.set(Constants.IS_UNIVERSITY_LOADED, '0');
}

/** The header that proves the sign-in to the backend; none while no session token is kept. */
export function sessionHeaders(store: { get(key: string): string | null }): Record<string, string> | undefined {
  const token = store.get(Constants.SESSION_TOKEN);
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}
