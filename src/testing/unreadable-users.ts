import type { Reply } from '../models/reply';

const user = { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: '', email: 'a@velmora.example', phone: '1', dob: '2001-08-14' };

/** Success replies, of any screen whose reply carries the user record, in which no user record can be read. */
function unreadableUserReplies(message: string): [string, Reply][] {
  const ok = { status: 'success', message };
  return [
    ['no return_data', ok],
    ['return_data null', { ...ok, return_data: null }],
    ['return_data a text', { ...ok, return_data: 'x' }],
    ['return_data a list', { ...ok, return_data: [user] }],
    ['a user without an id', { ...ok, return_data: { ...user, id: undefined } }],
    ['an id that is not a text', { ...ok, return_data: { ...user, id: { value: 7 } } }],
    ['an empty id', { ...ok, return_data: { ...user, id: '' } }],
  ];
}

/** The profile's, picture's and notification switch's replies that are to replace the session record. */
export const UNREADABLE_USERS: readonly [string, Reply][] = unreadableUserReplies('Saved');

/** Success replies of both sign-in screens that carry no sign-in that can be read. */
export const UNREADABLE_SIGN_INS: readonly [string, Reply][] = [
  ...unreadableUserReplies('Login successful'),
  ['no message', { status: 'success', return_data: user }],
];
