import { asObject, textForm } from './reply';

/** One entry of an order's thread. Copied values stay as the reply gives them. */
export interface CommentEntry {
  noteID: unknown;
  /** Markup, shown as rich text. */
  notes: unknown;
  date: unknown;
  /** The author's name. */
  username: unknown;
  /** The author's user id. */
  uid: unknown;
  attachment_url: unknown;
  is_attachment: boolean;
  actual_file_name: unknown;
  /** Written by the signed-in student. */
  is_user: boolean;
  is_other_user: boolean;
}

/**
 * Builds a thread entry from one element of a thread. The author is the student when `uid`
 * reads as the same text as the stored user id, whether the reply gives it as a number or a text.
 */
export function toCommentEntry(element: unknown, userId: string): CommentEntry {
  const entry = asObject(element, 'comment');
  const uid = entry['uid'];
  const url = entry['attachment_url'];
  const isUser = textForm(uid) === userId;
  return {
    noteID: entry['noteID'],
    notes: entry['notes'],
    date: entry['date'],
    username: entry['username'],
    uid,
    attachment_url: url,
    // Only an address is an attachment: a row for null or a number would open nothing.
    is_attachment: typeof url === 'string' && url !== '',
    actual_file_name: entry['actual_file_name'],
    is_user: isUser,
    is_other_user: !isUser,
  };
}
