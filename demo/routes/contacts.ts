import type { DemoContext } from '../context.js';
import { toTimestamp } from '../dates.js';
import type { StudentOperation } from '../operations.js';
import { refusal, success } from '../wire.js';

/** The app's text areas take this many characters; the service holds to the same bound. */
export const MAX_SUPPORT_TEXT = 500;

const FORMS = [
  {
    path: 'contacts/contactUs',
    field: 'message',
    kind: 'contact',
    empty: 'Please write your message before sending it.',
    sent: 'Thank you for your message. Our support team will reply within one working day.',
  },
  {
    path: 'contacts/feedBacks',
    field: 'feedback',
    kind: 'problem',
    empty: 'Please describe the problem before sending your report.',
    sent: 'Thank you for reporting the problem. Our team will look into it.',
  },
] as const;

/** The contact message and the problem report: both are kept for the staff, blank ones refused. */
export function contactOperations(ctx: DemoContext): StudentOperation[] {
  const insert = ctx.db.prepare('INSERT INTO support_messages (user_id, kind, text, created_at) VALUES (?, ?, ?, ?)');
  return FORMS.map(({ path, field, kind, empty, sent }) => ({
    path,
    access: 'student',
    limit: 'write',
    fields: [field],
    handle: ({ field: read, student }) => {
      const text = read(field);
      if (text.trim() === '') return refusal(empty);
      if (text.length > MAX_SUPPORT_TEXT) return refusal(`Please keep your text within ${MAX_SUPPORT_TEXT} characters.`);
      insert.run(student.id, kind, text, toTimestamp(ctx.now()));
      return success(sent, {});
    },
  }));
}
