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
} from './reply';

/** The user record of the stored session record (the last stored user reply). */
export function readSessionUser(text: string | null): JsonObject {
  return asObject(required(parseStoredReply(text ?? '', 'session record'), 'return_data'), 'session user');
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
 * record. It is read before it is stored: the side menu, the profile and the settings read
 * the record later, and a record of nobody would leave them nothing to show.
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

/** What the student is told when a sign-in cannot be kept on the phone; they stay signed out. */
export const SIGN_IN_NOT_KEPT_TOAST = "Could not sign you in: this phone's storage is full. Free some space and try again.";

/**
 * The writes of a sign-in, in order: those a sign-in screen writes first (`before`), the session
 * record, the user's id, the signed-in flag. All or none: resolves false when the store could
 * not keep them, and then the student is as signed out as before, with nothing of this sign-in
 * left in the store.
 */
export function storeSignIn(
  store: { write(entries: readonly (readonly [string, string])[]): Promise<boolean> },
  signIn: SignIn,
  before: readonly (readonly [string, string])[] = [],
): Promise<boolean> {
  return store.write([
    ...before,
    [Constants.USER_LOGIN_DATA, signIn.record],
    [Constants.USER_ID, signIn.userId],
    [Constants.USER_LOGIN, '1'],
  ]);
}
