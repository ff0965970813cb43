import type { Reply } from '../models/reply';

const user = { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: '', email: 'a@velmora.example', phone: '1', dob: '2001-08-14' };
const ok = { status: 'success', message: 'Saved' };

/** Success replies that are to replace the session record but carry no user record that can be read. */
export const UNREADABLE_USERS: readonly [string, Reply][] = [
  ['no return_data', ok],
  ['return_data null', { ...ok, return_data: null }],
  ['return_data a text', { ...ok, return_data: 'x' }],
  ['return_data a list', { ...ok, return_data: [user] }],
  ['a user without an id', { ...ok, return_data: { ...user, id: undefined } }],
  ['an empty id', { ...ok, return_data: { ...user, id: '' } }],
];
