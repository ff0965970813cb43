import type { DemoContext } from '../context.js';
import type { Operation } from '../operations.js';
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

export function settingsOperations(ctx: DemoContext): Operation[] {
  return LISTS.map(({ path, message, sql }) => {
    const query = ctx.db.prepare(sql);
    return {
      path,
      access: 'public',
      fields: [],
      listReply: true,
      handle: () => success(message, query.all()),
    };
  });
}
