import { Constants } from './constants';
import { type JsonObject, type Reply, asObject, asText, parseStoredReply, required, returnData } from './reply';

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

/**
 * The writes of a successful sign-in, in order: the whole reply as the session record, the
 * user's id, the signed-in flag. A reply without a readable user record stops after the session
 * record (the reply reader throws), so the student is not signed in and what was written stays.
 */
export function storeSignIn(store: { set(key: string, value: string): void }, reply: Reply): void {
  store.set(Constants.USER_LOGIN_DATA, JSON.stringify(reply));
  const user = asObject(returnData(reply), 'return_data');
  store.set(Constants.USER_ID, asText(required(user, 'id'), 'id'));
  store.set(Constants.USER_LOGIN, '1');
}
