/*
 * Fills the database with reference lists, staff, two students, their orders with comment threads,
 * and notifications, then optionally with generated orders and one long thread. Secrets are hashed
 * first, and everything else runs inside one synchronous transaction callback. The order of
 * inserts matters: countries, universities and subjects record their new ids in maps, which the
 * user and order inserts then read. Attachments are built from the seed data, handed to the file
 * store, and linked to their rows by the token it returns. The generated part draws from a
 * pseudo-random sequence with a fixed start.
 */
import { countries } from 'countries-list';
import { hashSecret } from './credentials.js';
import { parseTimestamp, toTimestamp } from './dates.js';
import { writeMeta, type Db } from './db.js';
import type { FileStore } from './files.js';
import { textToNoteHtml } from './notes.js';
import { makeDocx, makePdf, makePng } from './seed-files.js';
import {
  DEMO_STUDENT,
  INACTIVE_COUNTRIES,
  OTHER_STUDENT,
  OTHER_STUDENT_PICTURE,
  SEED_FILES,
  SEED_NOTIFICATIONS,
  SEED_ORDERS,
  STAFF,
  SUBJECT_GROUPS,
  UNIVERSITIES,
  type SeedFileKey,
  type SeedNote,
  type SeedOrder,
  type SeedStudent,
} from './seed-data.js';

const ADMIN = '1';
const LIST_DATE = '2024-07-01 09:00:00';
/**
 * The leading space belongs to the suffix, so cutting it off leaves a name without a trailing
 * blank.
 */
const RETIRED = ' (retired)';
/**
 * Shared by the generator, which numbers its orders from here, and by seed, which hangs the long
 * thread on this id.
 */
const FIRST_EXTRA_ORDER_ID = 100001;

function fileBytes(key: SeedFileKey): Buffer {
  const file = SEED_FILES[key];
  switch (file.kind) {
    case 'pdf':
      // The first line becomes the title and the rest the body; with no lines the file name serves
      // as title.
      return makePdf(file.lines[0] ?? file.name, file.lines.slice(1));
    case 'docx':
      return makeDocx(file.lines);
    case 'txt':
      return Buffer.from(`${file.lines.join('\n')}\n`, 'utf8');
    case 'png':
      // four competitor dots on a quadrant chart
      return makePng(240, 160, (x, y) => {
        // The axes at x 120 and y 80 halve the 240 × 160 image, and each quadrant holds one dot.
        const dots: [number, number, [number, number, number]][] = [
          [60, 40, [230, 90, 60]],
          [170, 55, [60, 140, 220]],
          [90, 120, [80, 180, 100]],
          [190, 125, [240, 190, 50]],
        ];
        // A squared distance below 140 means a radius just under 12: 11 pixels beside the centre
        // (121) is coloured, 12 (144) is not. Dots are tested before the axes and would cover
        // them.
        for (const [cx, cy, colour] of dots) if ((x - cx) ** 2 + (y - cy) ** 2 < 140) return colour;
        if (x === 120 || y === 80) return [120, 120, 120];
        return [250, 250, 250];
      });
  }
}

/**
 * The centre 47.5 lies midway between pixels 0 and 95, which keeps the disc symmetric. On the
 * middle rows column 2 is inside the radius of 46 (distance 45.5) and column 1 is outside (46.5).
 */
function pictureBytes(): Buffer {
  // a teal disc on white, 96 × 96
  return makePng(96, 96, (x, y) => ((x - 47.5) ** 2 + (y - 47.5) ** 2 < 46 ** 2 ? [20, 150, 150] : [255, 255, 255]));
}

function later(timestamp: string, minutes: number): string {
  const date = parseTimestamp(timestamp);
  // Stops the seeding on an unreadable date instead of carrying an invalid time into a row.
  if (!date) throw new Error(`bad seed timestamp ${timestamp}`);
  return toTimestamp(new Date(date.getTime() + minutes * 60_000));
}

/** The note the team leaves on every order whose thread the seed does not spell out. */
function usualNote(order: SeedOrder, student: SeedStudent): SeedNote {
  const first = student.name.split(' ')[0];
  // Uses || rather than ??, so an empty code falls back to the name as well.
  const title = order.code || order.name;
  const at = later(order.created, 45);
  // The texts are already HTML because seed stores staff notes unchanged, and the number in by is
  // written as the comment's author_id.
  switch (order.state) {
    case '1':
      return { by: 3, at, text: `<p>Hi ${first}, thanks for your enquiry about <strong>${title}</strong>. We will send you a quote shortly.</p>` };
    case '2':
      return {
        by: 3,
        at,
        text: `<p>Hi ${first}, this enquiry has expired because it was not confirmed before the deadline. You are welcome to place a new order at any time.</p>`,
      };
    case '3':
      return {
        by: 12,
        at,
        text: `<p>Hi ${first}, order <strong>${title}</strong> has been assigned to a subject specialist. You will receive the first draft before the deadline.</p>`,
      };
    case '4':
      return { by: 7, at, text: `<p>Hi ${first}, the final file for <strong>${title}</strong> has been delivered. Let us know if you need any changes.</p>` };
  }
}

/**
 * The long thread needs an extra order to hang on, so extraThread has no effect unless extraOrders
 * is above zero; left out, it counts as 0.
 */
export interface SeedOptions {
  /** extra generated in-process orders for the demo student */
  extraOrders: number;
  /** comments in the thread of the first extra order (a long conversation to load) */
  extraThread?: number;
}

/** Fills a new database with the demo data; all rows go in one transaction. */
export async function seed(db: Db, files: FileStore, options: SeedOptions): Promise<void> {
  const students = { demo: DEMO_STUDENT, other: OTHER_STUDENT } as const;
  // Hashing is asynchronous and the transaction callback cannot await, so all four hashes must be
  // ready before it starts.
  const [demoPassword, demoMpin, otherPassword, otherMpin] = await Promise.all([
    hashSecret(DEMO_STUDENT.password),
    hashSecret(DEMO_STUDENT.mpin),
    hashSecret(OTHER_STUDENT.password),
    hashSecret(OTHER_STUDENT.mpin),
  ]);
  const hashes = {
    demo: { password: demoPassword, mpin: demoMpin },
    other: { password: otherPassword, mpin: otherMpin },
  };

  db.transaction(() => {
    const countryIds = new Map<string, number>();
    const insertCountry = db.prepare(
      'INSERT INTO countries (id, code, country_code, name, modified_date, modified_by, status, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Ids follow the name order, compared by plain string order rather than by locale, so a change
    // in the package's country list can shift them.
    Object.entries(countries)
      .sort(([, a], [, b]) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .forEach(([code, country], index) => {
        const id = index + 1;
        countryIds.set(code, id);
        const status = INACTIVE_COUNTRIES.includes(code) ? '0' : '1';
        // Takes the first calling code only; a country without one is stored as a bare "+".
        insertCountry.run(id, code, `+${country.phone[0] ?? ''}`, country.name, LIST_DATE, ADMIN, status, '1');
      });

    const universityIds = new Map<string, number>();
    const insertUniversity = db.prepare(
      'INSERT INTO universities (id, name, active, date, created_by, modified_by, modified_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    UNIVERSITIES.forEach(({ name, active }, index) => {
      universityIds.set(name, index + 1);
      insertUniversity.run(index + 1, name, active, LIST_DATE, ADMIN, ADMIN, LIST_DATE);
    });

    const subjectIds = new Map<string, number>();
    const activeSubjectIds: number[] = [];
    const insertSubject = db.prepare(
      'INSERT INTO subjects (id, parent, name, active, created_date, created_by, modified_date, modified_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Groups and subjects share one counter: a first group with two subjects takes ids 1, 2 and 3,
    // and the next group gets 4. Parent '0' marks a group; a subject carries its group's id there.
    let subjectId = 0;
    for (const group of SUBJECT_GROUPS) {
      const groupId = ++subjectId;
      insertSubject.run(groupId, '0', group.name, '1', LIST_DATE, ADMIN, LIST_DATE, ADMIN);
      for (const entry of group.subjects) {
        const retired = entry.endsWith(RETIRED);
        const name = retired ? entry.slice(0, -RETIRED.length) : entry;
        const id = ++subjectId;
        subjectIds.set(name, id);
        // Retired subjects stay in subjectIds, so a seed order may still name one, but the
        // generated orders choose only from this active list.
        if (!retired) activeSubjectIds.push(id);
        insertSubject.run(id, String(groupId), name, retired ? '0' : '1', LIST_DATE, ADMIN, LIST_DATE, ADMIN);
      }
    }

    const insertStaff = db.prepare('INSERT INTO staff (id, name) VALUES (?, ?)');
    for (const member of STAFF) insertStaff.run(member.id, member.name);

    const insertUser = db.prepare(
      `INSERT INTO users (id, unique_id, name, email, mobile, password_hash, mpin_hash, address, dob, gender,
         country_id, notifications, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`,
    );
    for (const key of ['demo', 'other'] as const) {
      const s = students[key];
      // An unknown country code is stored as null here, unlike the names in seed orders, which
      // must resolve.
      insertUser.run(
        s.id, s.uniqueId, s.name, s.email, s.mobile, hashes[key].password, hashes[key].mpin,
        s.address, s.dob, s.gender, countryIds.get(s.countryCode) ?? null, '2024-02-19 10:00:00',
      );
    }
    const picture = files.writeSeedFile(OTHER_STUDENT.id, OTHER_STUDENT_PICTURE, pictureBytes(), '2024-03-01 12:00:00');
    // The user row has to exist by now, or this update would match nothing.
    db.prepare('UPDATE users SET image_token = ? WHERE id = ?').run(picture, OTHER_STUDENT.id);

    const insertOrder = db.prepare(
      `INSERT INTO orders (id, user_id, order_code, name, subject_id, university_id, wordcount, cceamount, partial_amount,
         delivery_date, state, lead_status, client_deadline, currency, confirm_order, invoice_status, invoice_amount,
         invoice_no, rating, review, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'AUD', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTicket = db.prepare('INSERT INTO tickets (order_id, ticket_no, description, created_at) VALUES (?, ?, ?, ?)');
    const insertComment = db.prepare(
      'INSERT INTO comments (order_id, author_kind, author_id, notes, created_at, file_token) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Turns a misspelt name in the seed data into an error that says which name failed, instead of
    // an order with a missing link.
    const lookup = (map: Map<string, number>, name: string, what: string): number => {
      const id = map.get(name);
      if (id === undefined) throw new Error(`seed order names unknown ${what} ${name}`);
      return id;
    };

    for (const order of SEED_ORDERS) {
      const student = students[order.owner];
      // Values must follow the column order of the insert, where the currency is a literal and
      // takes no value. A null subject is allowed and skips the lookup; a missing lead status
      // copies the state.
      insertOrder.run(
        order.id, student.id, order.code, order.name,
        order.subject === null ? null : lookup(subjectIds, order.subject, 'subject'),
        lookup(universityIds, order.university, 'university'),
        order.words, order.total, order.paid, order.delivered ?? '', order.state, order.leadStatus ?? order.state,
        order.deadline, order.confirm, order.invoice, order.invoiceAmount ?? '', order.invoiceNo ?? '',
        order.rating ?? null, order.review ?? '', order.notes ?? '', order.created,
      );
      if (order.ticket) insertTicket.run(order.id, order.ticket.no, order.ticket.description, order.ticket.at);
      // Only an absent thread gets the usual note; an empty array stays a thread without comments.
      for (const note of order.thread ?? [usualNote(order, student)]) {
        // The file is stored under the student's id even when a staff member wrote the note.
        const token = note.file
          ? files.writeSeedFile(student.id, SEED_FILES[note.file].name, fileBytes(note.file), note.at)
          : null;
        // Student text is converted to HTML on the way in, while staff text is expected to be HTML
        // already.
        if (note.by === 'student') {
          insertComment.run(order.id, 'student', student.id, textToNoteHtml(note.text), note.at, token);
        } else {
          insertComment.run(order.id, 'staff', note.by, note.text, note.at, token);
        }
      }
    }

    const insertNotification = db.prepare(
      'INSERT INTO notifications (id, user_id, order_id, type, title, description, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const n of SEED_NOTIFICATIONS) {
      insertNotification.run(n.id, DEMO_STUDENT.id, n.order ?? null, n.type, n.title, n.description, n.at, n.read ?? null);
    }

    // The ! requires this exact name to remain in UNIVERSITIES; the compiler will not report its
    // removal.
    seedExtraOrders(db, options.extraOrders, activeSubjectIds, universityIds.get('Monash University')!);
    if (options.extraOrders > 0) seedLongThread(db, FIRST_EXTRA_ORDER_ID, options.extraThread ?? 0);
    // Records the requested number as text, also when it is zero and nothing was generated.
    writeMeta(db, 'extra_orders', String(options.extraOrders));
    writeMeta(db, 'seeded', toTimestamp(new Date()));
  })();
}

/**
 * Ten kinds and twenty topics give 200 possible names, so larger runs repeat them. Changing the
 * length of either list changes the names picked.
 */
const KINDS = [
  'Essay', 'Report', 'Case Study', 'Literature Review', 'Research Proposal',
  'Reflective Journal', 'Lab Report', 'Annotated Bibliography', 'Policy Brief', 'Presentation Script',
];
const TOPICS = [
  'Renewable Energy Policy', 'Consumer Behaviour in E-commerce', 'Mental Health in the Workplace',
  'Urban Water Management', 'Blockchain in Supply Chains', 'Climate Adaptation in Agriculture',
  'Telehealth Adoption', 'Ethics of Artificial Intelligence', 'Small Business Cash Flow', 'Housing Affordability',
  'Tourism Recovery', 'Cyber Risk in Banking', 'Indigenous Land Rights', 'Early Literacy Programs',
  'Electric Vehicle Uptake', 'Food Security', 'Remote Learning Outcomes', 'Aged Care Workforce',
  'Plastic Waste Reduction', 'Sports Nutrition',
];
const WORDS = [1000, 1500, 2000, 2500, 3000, 4000];

/** Generated in-process orders for load tests; a fixed pseudo-random walk keeps them the same on every seed. */
function seedExtraOrders(db: Db, count: number, subjectIds: readonly number[], universityId: number): void {
  if (count <= 0) return;
  let state = 20261222;
  // A linear congruential step: Math.imul keeps the low 32 bits of the product and >>> 0 makes the
  // sum unsigned. The lowest bits of such a generator repeat quickly, so 8 are dropped before the
  // remainder gives 0 to n - 1.
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
  const insert = db.prepare(
    `INSERT INTO orders (id, user_id, order_code, name, subject_id, university_id, wordcount, cceamount, partial_amount,
       delivery_date, state, lead_status, client_deadline, currency, confirm_order, invoice_status, invoice_amount,
       invoice_no, rating, review, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', '3', '3', ?, 'AUD', ?, ?, ?, ?, NULL, '', '', ?)`,
  );
  const base = new Date(2027, 0, 4, 9, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    // Each order makes seven draws in a fixed sequence, ending with those in the insert's
    // arguments. Adding, removing or moving a call to next changes the data that follows.
    const words = WORDS[next(WORDS.length)]!;
    const total = (words * 0.16).toFixed(2);
    // True for two of the three draws. Otherwise half is paid: 2500 words cost 400.00, with 200.00
    // paid and 200.00 as the invoice amount.
    const paidInFull = next(3) > 0;
    const paid = paidInFull ? total : (words * 0.08).toFixed(2);
    // Whole hours from 0 to 2159 after 4 January 2027, 09:00, so deadlines spread over just under
    // 90 days.
    const deadline = toTimestamp(new Date(base + next(90 * 24) * 3_600_000));
    // subjectIds must not be empty, since next(0) gives NaN and selects nothing. The numbers run
    // in step: the first order has id 100001, code VEL-2026-10001 and invoice INV-2026-05001.
    insert.run(
      FIRST_EXTRA_ORDER_ID + i, DEMO_STUDENT.id, `VEL-2026-${String(10001 + i).padStart(5, '0')}`,
      `${KINDS[next(KINDS.length)]}: ${TOPICS[next(TOPICS.length)]}`,
      subjectIds[next(subjectIds.length)]!, universityId, String(words), total, paid, deadline,
      next(8) === 0 ? '0' : '1', paidInFull ? '2' : '3', paidInFull ? total : (Number(total) - Number(paid)).toFixed(2),
      `INV-2026-${String(5001 + i).padStart(5, '0')}`, '2026-12-01 09:00:00',
    );
  }
}

/** A conversation of `count` comments on one order, the student and the staff taking turns. */
function seedLongThread(db: Db, orderId: number, count: number): void {
  const insert = db.prepare(
    'INSERT INTO comments (order_id, author_kind, author_id, notes, created_at, file_token) VALUES (?, ?, ?, ?, ?, NULL)',
  );
  // Months count from 0, so 11 is December; the thread opens at the creation time given to the
  // generated orders.
  const start = new Date(2026, 11, 1, 9, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    // Comments are ten minutes apart, so the fourth (i = 3) falls at 09:30.
    const at = toTimestamp(new Date(start + i * 600_000));
    // Even positions are the student's, so a thread opens with a question and an odd count ends
    // with one unanswered.
    if (i % 2 === 0) {
      insert.run(orderId, 'student', DEMO_STUDENT.id, textToNoteHtml(`Question ${i + 1}: could you add a section on the sources?`), at);
    } else {
      insert.run(orderId, 'staff', STAFF[i % STAFF.length]!.id, `<p>Answer ${i + 1}: yes, <strong>added</strong> to the draft.</p>`, at);
    }
  }
}
