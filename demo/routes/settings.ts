/*
 * Serves the lists the app loads for its forms, open to everyone, and the signed-in student's
 * notifications. The public lists are driven by a table: each entry's SQL already shapes the rows
 * as the reply needs them, so they pass through untouched. Notifications are mapped row by row
 * instead, turning ids into texts and nulls into empty texts.
 */
import type { DemoContext } from '../context.js';
import type { Operation, StudentOperation } from '../operations.js';
import { success } from '../wire.js';

// Entries go out as the real service sends them: every value a text, in id order,
// inactive entries included (the app lists them all).
const LISTS = [
  {
    path: 'settings/allCountries',
    message: 'Countries loaded',
    sql: `SELECT CAST(id AS TEXT) AS id, code, country_code, name, modified_date, modified_by, status, type
          FROM countries AS c ORDER BY c.id`,
  },
  {
    path: 'settings/allUniversities',
    message: 'Universities loaded',
    sql: `SELECT CAST(id AS TEXT) AS id, name, active, date, created_by, modified_by, modified_date
          FROM universities AS u ORDER BY u.id`,
  },
  {
    path: 'settings/allSubjects',
    message: 'Subjects loaded',
    sql: `SELECT CAST(id AS TEXT) AS id, parent, name, active, created_date, created_by, modified_date, modified_by
          FROM subjects AS s ORDER BY s.id`,
  },
] as const;

/**
 * Each statement is prepared once, when the operations are built, and run again on every call, so
 * a reply shows the table as it stands at that moment.
 */
export function settingsOperations(ctx: DemoContext): Operation[] {
  const lists = LISTS.map(({ path, message, sql }): Operation => {
    const query = ctx.db.prepare(sql);
    return {
      path,
      access: 'public',
      fields: [],
      listReply: true,
      // The column names in the SQL are the keys of the reply, so renaming or adding a column
      // there changes what the app receives.
      handle: () => success(message, query.all()),
    };
  });
  return [...lists, notificationsOperation(ctx)];
}

/** "2026-12-04 09:15:00" → "2026-12-04": the short date the notification cards show, in the form of the other dates. */
function displayDate(timestamp: string): string {
  // The pattern is anchored at the start alone, so the time after the date is dropped. Text that
  // does not begin with a date comes back unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(timestamp);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : timestamp;
}

/**
 * `order_id` is null for a notification that concerns no order, and `read_at` is null until it has
 * been read.
 */
interface NotificationRow {
  id: number;
  user_id: number;
  order_id: number | null;
  type: string;
  title: string;
  description: string;
  link: string;
  created_at: string;
  read_at: string | null;
}

/** The signed-in student's notifications, newest first; reading them marks nothing read. */
function notificationsOperation(ctx: DemoContext): StudentOperation {
  // Timestamps can be equal, so the id settles the order among notifications created at the same
  // moment.
  const query = ctx.db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC');
  return {
    path: 'settings/notifications',
    access: 'student',
    fields: ['notification_device'],
    listReply: true,
    handle: ({ student }) => {
      const rows = query.all(student.id) as NotificationRow[];
      // Having no notifications is a success with an empty list, unlike the order list, which
      // refuses when it has no rows.
      return success(
        rows.length === 0 ? 'You have no notifications yet.' : 'Notifications loaded',
        rows.map((row) => ({
          id: String(row.id),
          user_id: String(row.user_id),
          order_id: row.order_id === null ? '' : String(row.order_id),
          website_id: '1',
          notification_type: row.type,
          notification_title: row.title,
          notification_description: row.description,
          notification_link: row.link,
          notification_on_display: displayDate(row.created_at),
          notification_read_unread: row.read_at === null ? '0' : '1',
          notification_read_on: row.read_at ?? '',
          notification_status: '1',
          notification_device: 'android',
        })),
      );
    },
  };
}
