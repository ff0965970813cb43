// The demo's fixed data. End-to-end tests import the students and named orders from
// here, so a change to a fact they assert on is a change in one place.

export interface SeedStudent {
  /**
   * Separate from the order ids: the two students are 1042 and 1057, while orders start at 3101.
   * Orders don't carry this number; they say whose they are through the words 'demo' and 'other'
   * in their owner field.
   */
  id: number;
  /**
   * Shares the VEL- prefix with order codes but has a single number group, as in VEL-10231 against
   * VEL-2026-0412. A pattern meant for one of them should therefore look at what follows the
   * prefix.
   */
  uniqueId: string;
  /**
   * The staff replies in the threads greet the student by first name as literal text, so a new
   * name here has to be carried into those notes by hand.
   */
  name: string;
  /**
   * Both students use a domain under .example, a top-level name reserved for documentation, so
   * mail sent to these accounts reaches nobody. Keep that ending for a new student.
   */
  email: string;
  /**
   * Readable text, not a hash, so whoever imports the student has the very characters to type when
   * signing in.
   */
  password: string;
  /** the whole number as signed in with: dialling prefix followed by the number */
  mobile: string;
  /**
   * Includes the leading plus. Joining dialCode and localNumber must give mobile exactly: the demo
   * student has 3 characters plus 10 digits, which makes the 13 characters of mobile, and the
   * second student has 3 plus 9, which makes 12. Change the three fields together, or the sign-in
   * forms stop agreeing with each other.
   */
  dialCode: string;
  /** the number as typed after the prefix on the MPIN screen */
  localNumber: string;
  /**
   * Text and not a number, so that a PIN beginning with zero would keep all its digits. Both
   * students have four digits.
   */
  mpin: string;
  /**
   * The two-letter code, in the same form as the entries of INACTIVE_COUNTRIES. Neither student's
   * code is in that list, so both have a country that is open to profiles. It also matches the
   * dialling prefix: IN goes with +91 and AU with +61.
   */
  countryCode: string;
  /**
   * One line of free text, with no separate fields for suburb, state or postcode. It can't be used
   * to work out the country: the demo student has an address in Victoria while countryCode is IN.
   */
  address: string;
  /**
   * Year, month and day with no time, as in 2001-08-14. It is the same form as an order's
   * delivered date, and unlike deadline and created, which carry a time as well.
   */
  dob: string;
  /**
   * A digit held as text, so compare it with '1' and not with the number 1. The two students cover
   * '1' and '2'; the type also admits '3', which no seeded student uses.
   */
  gender: '1' | '2' | '3';
}

/**
 * The owner of the orders marked 'demo', 3101 to 3149, and of the notifications. Writing "as const
 * satisfies" checks the object against SeedStudent and still keeps each value as its own literal
 * type, read-only. A plain SeedStudent annotation would widen the fields to string and number and
 * let importing code assign to them.
 */
export const DEMO_STUDENT = {
  id: 1042,
  uniqueId: 'VEL-10231',
  name: 'Aarav Sharma',
  email: 'student@velmora.example',
  password: 'Velmora#2026',
  mobile: '+919876543210',
  dialCode: '+91',
  localNumber: '9876543210',
  mpin: '2468',
  countryCode: 'IN',
  address: 'Unit 4, 18 Clayton Road, Clayton VIC 3168',
  dob: '2001-08-14',
  gender: '1',
} as const satisfies SeedStudent;

/** A second student with a profile picture; the demo student never sees anything of hers. */
export const OTHER_STUDENT = {
  id: 1057,
  uniqueId: 'VEL-10487',
  name: 'Chloe Nguyen',
  email: 'chloe.nguyen@velmora.example',
  password: 'Harbour!2026',
  mobile: '+61412345678',
  dialCode: '+61',
  localNumber: '412345678',
  mpin: '1357',
  countryCode: 'AU',
  address: '42 Glebe Point Road, Glebe NSW 2037',
  dob: '2000-03-02',
  gender: '2',
} as const satisfies SeedStudent;

/**
 * The people a thread note can come from. A note stores the id, and the ids have gaps, so look a
 * member up by id and not by position: id 7 is at index 1. The three constants below repeat these
 * ids, so a change here has to be made there too.
 */
export const STAFF = [
  { id: 3, name: 'Velmora Support' },
  { id: 7, name: 'Priya Menon' },
  { id: 12, name: 'Daniel Okafor' },
] as const;

/**
 * Must equal the first id in STAFF. The three constants stand above SEED_ORDERS because that array
 * reads them while the module loads; moved below it, they would be used before initialisation and
 * the import would throw. This one signs the invoice notice in 3101 and the replies to enquiries
 * 3116 and 3147.
 */
const SUPPORT = 3;
/**
 * Must equal the second id in STAFF. This is the one staff author who writes in threads of both
 * students: 3101, 3113 and 3124 for the demo student, and 3201 for the other.
 */
const PRIYA = 7;
/**
 * Must equal the third id in STAFF. Three of this author's four notes carry a file: two in 3101
 * and the final report in 3123. Notification 504 gives the first name as literal text, so a new
 * name in STAFF would not reach it.
 */
const DANIEL = 12;

/** Countries (by two-letter code) listed but closed to new profiles: uninhabited territories. */
export const INACTIVE_COUNTRIES: readonly string[] = ['AQ', 'BV', 'GS', 'HM', 'TF', 'UM'];

/**
 * The active flag is text, and in JavaScript '0' is as truthy as '1', so test it with === '1'.
 * Closed universities stay listed with '0' instead of being removed, which keeps their names
 * available to orders that mention them. Orders refer to an entry by its exact name, so renaming
 * one means changing the orders as well.
 */
export const UNIVERSITIES: readonly { name: string; active: '1' | '0' }[] = [
  { name: 'Monash University', active: '1' },
  { name: 'The University of Melbourne', active: '1' },
  { name: 'The University of Sydney', active: '1' },
  { name: 'UNSW Sydney', active: '1' },
  { name: 'Australian National University', active: '1' },
  { name: 'The University of Queensland', active: '1' },
  { name: 'The University of Western Australia', active: '1' },
  { name: 'Adelaide University', active: '1' },
  // merged into Adelaide University at the start of 2026; old orders still name them
  { name: 'The University of Adelaide', active: '0' },
  { name: 'University of South Australia', active: '0' },
  { name: 'University of Technology Sydney', active: '1' },
  { name: 'RMIT University', active: '1' },
  { name: 'Deakin University', active: '1' },
  { name: 'Macquarie University', active: '1' },
  { name: 'Griffith University', active: '1' },
  { name: 'Queensland University of Technology', active: '1' },
  { name: 'La Trobe University', active: '1' },
  { name: 'Curtin University', active: '1' },
  { name: 'Western Sydney University', active: '1' },
  { name: 'University of Wollongong', active: '1' },
  { name: 'The University of Newcastle', active: '1' },
  { name: 'University of Tasmania', active: '1' },
  { name: 'Swinburne University of Technology', active: '1' },
  { name: 'Flinders University', active: '1' },
  { name: 'James Cook University', active: '1' },
  { name: 'Charles Darwin University', active: '1' },
  { name: 'University of Canberra', active: '1' },
  { name: 'Victoria University', active: '1' },
  { name: 'Edith Cowan University', active: '1' },
  { name: 'Murdoch University', active: '1' },
  { name: 'Bond University', active: '1' },
  { name: 'Australian Catholic University', active: '1' },
  { name: 'Southern Cross University', active: '1' },
  { name: 'The University of Auckland', active: '1' },
];

/** Subject groups and their subjects; a name ending in " (retired)" is stored inactive without the suffix. */
export const SUBJECT_GROUPS: readonly { name: string; subjects: readonly string[] }[] = [
  {
    name: 'Business and Management',
    subjects: [
      'Accounting',
      'Finance',
      'Marketing',
      'Human Resource Management',
      'Economics',
      'Project Management',
      'Supply Chain Management',
      'Business Law',
      'Entrepreneurship',
      'Business Analytics',
      'International Business',
      'Management Information Systems (retired)',
    ],
  },
  {
    name: 'Computer Science and IT',
    subjects: [
      'Programming',
      'Data Science',
      'Database Systems',
      'Computer Networking',
      'Cybersecurity',
      'Software Engineering',
      'Artificial Intelligence',
      'Web Development',
      'Cloud Computing',
      'Mobile App Development',
    ],
  },
  {
    name: 'Engineering',
    subjects: [
      'Civil Engineering',
      'Mechanical Engineering',
      'Electrical Engineering',
      'Chemical Engineering',
      'Structural Engineering',
      'Mechatronics',
      'Environmental Engineering',
    ],
  },
  {
    name: 'Nursing and Health',
    subjects: [
      'Nursing',
      'Midwifery',
      'Public Health',
      'Pharmacology',
      'Nutrition and Dietetics',
      'Physiotherapy',
      'Health Informatics (retired)',
    ],
  },
  {
    name: 'Law',
    subjects: ['Contract Law', 'Criminal Law', 'Constitutional Law', 'Corporate Law', 'Tort Law', 'Family Law'],
  },
  {
    name: 'Humanities and Social Sciences',
    subjects: ['English Literature', 'History', 'Philosophy', 'Sociology', 'Psychology', 'Political Science', 'Linguistics'],
  },
  {
    name: 'Education',
    subjects: ['Early Childhood Education', 'Primary Education', 'TESOL', 'Special Education (retired)'],
  },
  {
    name: 'Science and Mathematics',
    subjects: ['Biology', 'Chemistry', 'Physics', 'Mathematics', 'Statistics', 'Environmental Science'],
  },
];

/**
 * The values are the same as the file extensions in SEED_FILES. 'png' is the one picture kind, and
 * the one whose lines are not used; the other three are documents with text.
 */
export type SeedFileKind = 'pdf' | 'docx' | 'png' | 'txt';

/**
 * Describes an attachment by name, kind and text instead of holding its bytes, so the contents can
 * be read and edited here as plain lines. The type has no size, path or date.
 */
export interface SeedFile {
  /**
   * The full file name with its extension. Names contain spaces and brackets, as in "Marking
   * rubric (week 6).txt", so they need encoding before they go into a URL.
   */
  name: string;
  /**
   * Given beside the name instead of being worked out from it, so the two have to agree: a name
   * ending in .docx goes with 'docx'. Renaming a file to another extension means changing this as
   * well.
   */
  kind: SeedFileKind;
  /** title and body lines of documents; ignored for pictures */
  lines: readonly string[];
}

/**
 * Attachments by key; each of the nine is used by exactly one thread note. The "satisfies" form
 * checks every entry as a SeedFile but keeps the exact keys. With a Record<string, SeedFile>
 * annotation the keys would widen to string, and a note with a misspelt key would still compile.
 */
export const SEED_FILES = {
  marketingBrief: {
    name: 'Marketing Plan Brief - Semester 1.pdf',
    kind: 'pdf',
    lines: [
      'MKT5010 Strategic Marketing - Assessment 2',
      'Prepare a marketing plan for a plant-based cafe chain entering Melbourne.',
      'Use the 7Ps framework and support each decision with market data.',
      'Length: 2,500 words. Referencing: APA 7th edition.',
    ],
  },
  situationDraft: {
    name: 'Draft 1 - Situation Analysis.docx',
    kind: 'docx',
    lines: [
      'Situation Analysis (Draft 1)',
      'The Melbourne cafe market is mature, with strong demand for plant-based options among 18-34 year olds.',
      'Key competitors: Lord of the Fries, Smith & Daughters, Matcha Mylkbar.',
    ],
  },
  competitorMap: { name: 'Competitor map 2026.png', kind: 'png', lines: [] },
  rubric: {
    name: 'Marking rubric (week 6).txt',
    kind: 'txt',
    lines: [
      'HRM4020 Essay rubric',
      'Argument and structure: 30%',
      'Use of evidence: 30%',
      'Critical analysis: 25%',
      'Referencing and presentation: 15%',
    ],
  },
  finalAudit: {
    name: 'Final Report - Digital Marketing Audit.pdf',
    kind: 'pdf',
    lines: [
      'Digital Marketing Audit of Canva',
      '1. Executive summary',
      '2. Channel performance: search, social, email and partnerships',
      '3. Recommendations and 12-month roadmap',
    ],
  },
  capitalStructure: {
    name: 'Capital Structure Report - Final.docx',
    kind: 'docx',
    lines: ['Corporate Finance Report: Capital Structure of Qantas', 'Section 1: Gearing and the cost of capital.'],
  },
  ethicsLetter: {
    name: 'Ethics approval letter.pdf',
    kind: 'pdf',
    lines: ['Human Research Ethics Committee', 'Project 2026-311 has been approved for secondary data analysis.'],
  },
  gatsbyBrief: {
    name: 'Gatsby essay brief.pdf',
    kind: 'pdf',
    lines: ['ENG2040 Essay', 'Compare a novel with one of its film adaptations.', 'Length: 2,000 words.'],
  },
  hipCaseBrief: {
    name: 'Hip Replacement Case Brief.pdf',
    kind: 'pdf',
    lines: ['NURS3005 Case Study', 'Mrs L., 78, day 2 after a total hip replacement.', 'Plan her post-operative care for 72 hours.'],
  },
} as const satisfies Record<string, SeedFile>;

/**
 * The union of the keys above, taken from the object itself, so it follows the data. Adding a file
 * makes its key usable in notes at once, and removing one that a note still names is a compile
 * error at that note.
 */
export type SeedFileKey = keyof typeof SEED_FILES;

/** The second student's profile picture, served by the demo like any stored file. */
export const OTHER_STUDENT_PICTURE = 'chloe nguyen.png';

/**
 * One message in an order's thread. Within each seeded thread the notes run from oldest to newest.
 * The author also decides how text is treated: a staff note holds markup, while a student's note
 * is plain, so the ampersand in the second student message of 3101 is a literal character.
 */
export interface SeedNote {
  /** 'student' for the order's owner, else a staff id */
  by: 'student' | number;
  /**
   * Date and time as text, in the form 2026-12-01 10:12:00, with no time zone. Every part is
   * zero-padded, so comparing two as strings gives their order in time. The first note of a thread
   * is later than the order's created time; in 3101 it comes seven minutes after.
   */
  at: string;
  /** markup for staff notes; plain text for the student's (escaped when seeded) */
  text: string;
  /**
   * A key of SEED_FILES, not a file name. A note holds one file at most, which is why the three
   * attachments of order 3101 are spread over three notes. It is left out when nothing is
   * attached.
   */
  file?: SeedFileKey;
}

/**
 * Digits as text: '1' is an enquiry, '2' expired, '3' in process and '4' delivered, as the
 * sections of SEED_ORDERS show. The numbers are not a timeline, because '2' is an end state that
 * comes before '3', so never compare them with less-than or greater-than.
 */
export type OrderState = '1' | '2' | '3' | '4';

/**
 * One order, with amounts, counts and flags kept as text so that odd forms survive. Three kinds of
 * empty are distinct and must not be merged: an absent optional field, an empty string that is
 * present but blank (words in 3110), and null for a value that isn't there at all (subject in
 * 3131).
 */
export interface SeedOrder {
  /**
   * Has to be unique, since seedOrder and the notifications find an order by it. The demo
   * student's orders are numbered from 3101 and the other student's from 3201, so the range shows
   * the owner at a glance; code should still read owner.
   */
  id: number;
  /**
   * A role and not a student id: 'demo' stands for DEMO_STUDENT and 'other' for OTHER_STUDENT. It
   * also settles who 'student' is in the thread, since a note doesn't name the person.
   */
  owner: 'demo' | 'other';
  /**
   * The list the order belongs to. It is stored and not worked out from the dates, so moving a
   * deadline doesn't move the order to another list. Order 3105 has '3' here and a different
   * leadStatus, so the two must be read separately.
   */
  state: OrderState;
  /** what the service reports when it differs from the state, e.g. "5" = on hold */
  leadStatus?: string;
  /**
   * An empty string, not null, when the order has no code, as in 3108 and 3115. The notifications
   * repeat codes inside their text, so changing one means searching those as well. The codes don't
   * rise with the id: 3101 has 0412 and 3123 has 0387.
   */
  code: string;
  /**
   * The order's title as plain text. It can hold accented letters, colons and apostrophes, as in
   * 3101 and 3142, so it needs escaping where it is put into markup.
   */
  name: string;
  /** null for orders imported before subjects were recorded */
  subject: string | null;
  /**
   * The full name of an entry in UNIVERSITIES. The type is just string, so the orders use the
   * MONASH and SYDNEY constants to keep the spelling the same everywhere.
   */
  university: string;
  /**
   * Digits without a thousands separator, or an empty string when no count was given, as in 3110,
   * 3117 and 3134. Number('') is 0, so test for empty before converting, or a missing count turns
   * into zero words.
   */
  words: string;
  /**
   * The price as text, in mixed forms on purpose of coverage: '480.00', '560', '0' and an empty
   * string all occur. Convert before comparing, because '100' and '100.00' in order 3103 are the
   * same amount but different strings. Empty, as in 3115, is not the same as '0' in 3116.
   */
  total: string;
  /**
   * What has been paid so far, never more than total in this data. Where an invoice is open, total
   * minus paid gives its amount: in 3143, 400.00 less 280.00 leaves 120.00. It is empty exactly
   * where total is empty.
   */
  paid: string;
  /**
   * A fixed date and time, in the same form as created, and not relative to the day the demo runs.
   * As real time passes, the deadline of an order in process can fall in the past while its state
   * stays '3'.
   */
  deadline: string;
  /**
   * A date without a time. It is set on every order in state '4' and on no other, and in each case
   * it is earlier than the day of the deadline. A new delivered order should keep to both.
   */
  delivered?: string;
  /** null: the reply leaves the field out */
  confirm: string | null;
  /**
   * '1' is unpaid, '3' part paid, '2' settled and '0' no invoice; null also means there is none,
   * as in 3146. Don't infer it from paid: 3143 has '1' although 280.00 has been paid. With '0' or
   * null, the amount and number below are left out.
   */
  invoice: string | null;
  /**
   * Its meaning depends on invoice. For '1' and '3' it is the balance still owed, so 3127 has
   * 600.00 less 450.00, which is 150.00. For '2' it is the whole total, so 3102 has 560.00 with
   * nothing left to pay. Changing total or paid means working this out again.
   */
  invoiceAmount?: string;
  /**
   * Present exactly when invoiceAmount is, so an order has both or neither. Notification 509
   * repeats the number of order 3101 in its title, and the two should stay equal.
   */
  invoiceNo?: string;
  /**
   * A digit as text, found on delivered orders only; the values used run from '2' to '5'. Absent
   * means not rated yet, which is different from a low rating, so don't replace it with zero.
   */
  rating?: string;
  /**
   * Appears only together with a rating, in 3123 and 3125. The reverse doesn't hold: 3126 has a
   * rating and no words, so a view of a rating has to work without this.
   */
  review?: string;
  /**
   * One complaint at most for each order, and the object has no status of its own: being there is
   * what marks it as open. It doesn't depend on state or rating; 3109 is in process, 3149 is
   * expired, and 3130 has both a rating and a ticket. The number of 3124 is repeated in its thread
   * and in notification 506.
   */
  ticket?: { no: string; description: string; at: string };
  /** the order's description as the student gave it; empty when absent */
  notes?: string;
  /**
   * Earlier than the deadline and than every note in the thread. It doesn't follow the ids: 3102
   * was created on 24 November and 3101 on 1 December, so sorting by one gives a different list
   * from sorting by the other.
   */
  created: string;
  /** the thread; absent means the usual note from the team for the order's state */
  thread?: readonly SeedNote[];
}

/**
 * Copies the name of an entry in UNIVERSITIES and has to match it letter for letter. All the demo
 * student's orders use it, so an edit here changes 49 orders at once.
 */
const MONASH = 'Monash University';
/**
 * Used by the other student's five orders and by none of the demo student's. The leading "The"
 * belongs to the name in UNIVERSITIES and can't be dropped.
 */
const SYDNEY = 'The University of Sydney';

/**
 * The orders, grouped by state, then a mixed group for particular walks, then the other student's.
 * The type annotation checks states and file keys on each entry. Leaving thread out and giving an
 * empty array are different cases: 3111 gets the usual note from the team, while 3112 shows a
 * thread with nothing in it. Several entries vary one fact on purpose of coverage, so check
 * NAMED_ORDERS before changing one.
 */
export const SEED_ORDERS: readonly SeedOrder[] = [
  // ---- in process --------------------------------------------------------------
  {
    id: 3101, owner: 'demo', state: '3', code: 'VEL-2026-0412',
    name: 'Strategic Marketing Plan for a Plant-Based Café Chain', subject: 'Marketing', university: MONASH,
    words: '2500', total: '480.00', paid: '240.00', deadline: '2027-01-18 23:59:00',
    confirm: '1', invoice: '3', invoiceAmount: '240.00', invoiceNo: 'INV-2026-0318', created: '2026-12-01 10:05:00',
    thread: [
      {
        by: 'student', at: '2026-12-01 10:12:00', file: 'marketingBrief',
        text: 'Hi, I have attached the assignment brief. Please follow the 7Ps framework and APA 7 referencing.',
      },
      {
        by: PRIYA, at: '2026-12-01 14:40:00',
        text:
          '<p>Hello Aarav,</p><p>Thanks for the brief. Your writer has started on the <strong>situation analysis</strong>. The plan will cover:</p>' +
          '<ul><li>Market segmentation and target personas</li><li>The <em>7Ps</em> of the marketing mix</li><li>KPIs, budget and timeline</li></ul>' +
          '<p>Our <a href="https://velmora.example/guides/apa-7">APA 7 referencing guide</a> shows the style we will use.</p>',
      },
      {
        by: DANIEL, at: '2026-12-04 09:15:00', file: 'situationDraft',
        text: '<p>The first draft of the situation analysis is attached. Please review it and reply with any changes.</p>',
      },
      {
        by: 'student', at: '2026-12-04 18:02:00',
        text: 'Thanks! Could you add a section on sustainability & packaging? My tutor mentioned it in class.',
      },
      {
        // pasted from a shared document; the app must show it without running any of it
        by: PRIYA, at: '2026-12-05 11:30:00',
        text:
          '<p>Noted, we will add a <b>sustainability</b> section.</p><p>The outline from the shared document:</p>' +
          "<script>alert('thread script')</script><img src=x onerror=\"alert('thread image')\">" +
          '<p><i>Outline v2 follows with the next draft.</i></p>',
      },
      {
        by: DANIEL, at: '2026-12-08 16:45:00', file: 'competitorMap',
        text: '<p>Here is the competitor positioning map for section 3.</p>',
      },
      {
        by: SUPPORT, at: '2026-12-10 09:00:00',
        text: '<p>An invoice for the remaining balance of <strong>AUD 240.00</strong> is now open. You can pay it from the order list.</p>',
      },
    ],
  },
  {
    id: 3102, owner: 'demo', state: '3', code: 'VEL-2026-0419',
    name: 'Financial Statement Analysis of Woolworths Group', subject: 'Accounting', university: MONASH,
    words: '3000', total: '560', paid: '560', deadline: '2027-01-09 17:00:00',
    confirm: '0', invoice: '2', invoiceAmount: '560.00', invoiceNo: 'INV-2026-0301', created: '2026-11-24 08:30:00',
  },
  {
    id: 3103, owner: 'demo', state: '3', code: 'VEL-2026-0423',
    name: 'Python Data Pipeline for Retail Sales Forecasting', subject: 'Data Science', university: MONASH,
    words: '2000', total: '100', paid: '100.00', deadline: '2027-01-25 12:00:00',
    confirm: '1', invoice: '2', invoiceAmount: '100.00', invoiceNo: 'INV-2026-0322', created: '2026-11-30 15:10:00',
  },
  {
    id: 3104, owner: 'demo', state: '3', code: 'VEL-2026-0427',
    name: 'Reflective Essay on Clinical Placement', subject: 'Nursing', university: MONASH,
    words: '1500', total: '210.00', paid: '0.00', deadline: '2027-01-05 09:00:00',
    confirm: '', invoice: '1', invoiceAmount: '210.00', invoiceNo: 'INV-2026-0333', created: '2026-12-02 19:45:00',
  },
  {
    id: 3105, owner: 'demo', state: '3', leadStatus: '5', code: 'VEL-2026-0431',
    name: 'Literature Review: Machine Learning in Early Sepsis Detection', subject: 'Artificial Intelligence', university: MONASH,
    words: '4000', total: '720.00', paid: '360.00', deadline: '2027-02-12 17:00:00',
    confirm: '1', invoice: '0', created: '2026-12-03 11:20:00',
    thread: [
      {
        by: DANIEL, at: '2026-12-06 10:00:00',
        text:
          '<p>Your order is <strong>on hold</strong> until we receive access to the dataset.</p>' +
          '<ol><li>Log in to the hospital data portal</li><li>Request reviewer access for our analyst</li></ol>',
      },
      { by: 'student', at: '2026-12-06 21:14:00', file: 'ethicsLetter', text: 'I have requested access. The ethics approval letter is attached.' },
    ],
  },
  {
    id: 3106, owner: 'demo', state: '3', code: 'VEL-2026-0436',
    name: 'Network Security Audit Report for a Regional Credit Union', subject: 'Cybersecurity', university: MONASH,
    words: '2500', total: '450', paid: '450', deadline: '2027-01-14 23:59:00',
    confirm: null, invoice: null, created: '2026-12-04 13:00:00',
  },
  {
    id: 3107, owner: 'demo', state: '3', code: 'VEL-2026-0440',
    name: 'Case Study: Supply Chain Disruption at Toyota', subject: 'Supply Chain Management', university: MONASH,
    words: '2000', total: '360.00', paid: '180.00', deadline: '2027-01-21 18:00:00',
    confirm: '1', invoice: '3', invoiceAmount: '180.00', invoiceNo: 'INV-2026-0342', created: '2026-12-05 09:40:00',
  },
  {
    id: 3108, owner: 'demo', state: '3', code: '',
    name: 'Research Proposal on Renewable Microgrids for Remote Communities', subject: 'Electrical Engineering', university: MONASH,
    words: '3500', total: '640.00', paid: '320.00', deadline: '2027-02-03 17:00:00',
    confirm: '1', invoice: '0', created: '2026-12-06 16:25:00',
  },
  {
    id: 3109, owner: 'demo', state: '3', code: 'VEL-2026-0447',
    name: 'Contract Law Problem Question: Misrepresentation', subject: 'Contract Law', university: MONASH,
    words: '2000', total: '300.00', paid: '300.00', deadline: '2027-01-11 10:00:00',
    confirm: '1', invoice: '2', invoiceAmount: '300.00', invoiceNo: 'INV-2026-0349', created: '2026-12-07 12:00:00',
    ticket: { no: 'TKT-2026-0088', description: 'The draft does not address the second issue in the problem question.', at: '2026-12-15 20:31:00' },
  },
  {
    id: 3110, owner: 'demo', state: '3', code: 'VEL-2026-0451',
    name: 'SQL Database Design for a Hospital Booking System', subject: 'Database Systems', university: MONASH,
    words: '', total: '280.00', paid: '140.00', deadline: '2027-01-28 23:59:00',
    confirm: '1', invoice: '3', invoiceAmount: '140.00', invoiceNo: 'INV-2026-0351', created: '2026-12-08 10:10:00',
  },
  {
    id: 3111, owner: 'demo', state: '3', code: 'VEL-2026-0455',
    name: 'Annotated Bibliography: Indigenous Education Policy', subject: 'Primary Education', university: MONASH,
    words: '1200', total: '180.00', paid: '180.00', deadline: '2027-01-07 12:00:00',
    confirm: '1', invoice: '2', invoiceAmount: '180.00', invoiceNo: 'INV-2026-0353', created: '2026-12-09 14:30:00',
  },
  {
    id: 3112, owner: 'demo', state: '3', code: 'VEL-2026-0458',
    name: 'Thermodynamics Lab Report: Heat Exchanger Efficiency', subject: 'Mechanical Engineering', university: MONASH,
    words: '1800', total: '260.00', paid: '130.00', deadline: '2027-01-19 09:00:00',
    confirm: '1', invoice: '0', created: '2026-12-10 08:00:00',
    thread: [],
  },
  {
    id: 3113, owner: 'demo', state: '3', code: 'VEL-2026-0462',
    name: 'HRM Essay: Remote Work and Employee Wellbeing', subject: 'Human Resource Management', university: MONASH,
    words: '2500', total: '380.00', paid: '380.00', deadline: '2027-01-30 17:00:00',
    confirm: '1', invoice: '2', invoiceAmount: '380.00', invoiceNo: 'INV-2026-0360', created: '2026-12-11 11:00:00',
    thread: [
      { by: 'student', at: '2026-12-11 11:05:00', file: 'rubric', text: 'The rubric for this essay is attached.' },
      { by: PRIYA, at: '2026-12-11 15:20:00', text: '<p>Thank you, Aarav. The writer will follow the rubric weighting closely.</p>' },
    ],
  },
  {
    id: 3114, owner: 'demo', state: '3', code: 'VEL-2026-0466',
    name: 'Regression Analysis in R: Housing Prices in Melbourne', subject: 'Statistics', university: MONASH,
    words: '1500', total: '240.00', paid: '120.00', deadline: '2027-02-08 23:59:00',
    confirm: '0', invoice: '0', created: '2026-12-12 17:50:00',
  },

  // ---- enquiries -----------------------------------------------------------------
  {
    id: 3115, owner: 'demo', state: '1', code: '',
    name: 'Business Plan for an Electric Scooter Start-up', subject: 'Entrepreneurship', university: MONASH,
    words: '3000', total: '', paid: '', deadline: '2027-02-14 18:00:00',
    confirm: '1', invoice: '0', created: '2026-12-14 09:00:00',
  },
  {
    id: 3116, owner: 'demo', state: '1', code: 'VEL-2026-0502',
    name: 'Critical Analysis of The Great Gatsby', subject: 'English Literature', university: MONASH,
    words: '1500', total: '0', paid: '0', deadline: '2027-01-29 12:00:00',
    confirm: '1', invoice: '0', created: '2026-12-15 10:30:00',
    thread: [
      { by: 'student', at: '2026-12-15 10:31:00', text: 'Could the essay also compare the novel with the 2013 film?' },
      {
        by: SUPPORT, at: '2026-12-15 13:05:00',
        text: '<p>Hi Aarav, thanks for your enquiry. Yes, we can include a comparison with the film. We will send you a quote within <strong>24 hours</strong>.</p>',
      },
    ],
  },
  {
    id: 3117, owner: 'demo', state: '1', code: '',
    name: 'Pharmacology Case Study: Managing Hypertension in Older Adults', subject: 'Pharmacology', university: MONASH,
    words: '', total: '', paid: '', deadline: '2027-02-20 17:00:00',
    confirm: '1', invoice: null, created: '2026-12-16 08:45:00',
  },
  {
    id: 3118, owner: 'demo', state: '1', code: 'VEL-2026-0507',
    name: 'Macroeconomics Essay: Inflation Targeting in Australia', subject: 'Economics', university: MONASH,
    words: '2000', total: '320.00', paid: '0.00', deadline: '2027-02-02 23:59:00',
    confirm: '0', invoice: '1', invoiceAmount: '320.00', invoiceNo: 'INV-2026-0355', created: '2026-12-16 19:00:00',
  },
  {
    id: 3119, owner: 'demo', state: '1', code: 'VEL-2026-0511',
    name: 'Software Requirements Specification for a Library App', subject: 'Software Engineering', university: MONASH,
    words: '2500', total: '400.00', paid: '0.00', deadline: '2027-02-10 17:00:00',
    confirm: '1', invoice: '1', invoiceAmount: '400.00', invoiceNo: 'INV-2026-0358', created: '2026-12-17 12:15:00',
  },
  {
    id: 3120, owner: 'demo', state: '1', code: '',
    name: 'Sociology Essay: Social Media and Youth Identity', subject: 'Sociology', university: MONASH,
    words: '1500', total: '', paid: '', deadline: '2027-03-01 09:00:00',
    confirm: '', invoice: '0', created: '2026-12-18 16:40:00',
  },
  {
    id: 3121, owner: 'demo', state: '1', code: 'VEL-2026-0515',
    name: 'Project Management Plan: Community Health Centre Fit-out', subject: 'Project Management', university: MONASH,
    words: '3000', total: '450.00', paid: '0.00', deadline: '2027-02-24 17:00:00',
    confirm: null, invoice: null, created: '2026-12-19 10:00:00',
  },
  {
    id: 3122, owner: 'demo', state: '1', code: 'VEL-2026-0518',
    name: 'Constitutional Law Essay: Implied Freedom of Political Communication', subject: 'Constitutional Law', university: MONASH,
    words: '2500', total: '390.00', paid: '0.00', deadline: '2027-02-16 12:00:00',
    confirm: '0', invoice: '0', created: '2026-12-20 14:20:00',
  },

  // ---- delivered -----------------------------------------------------------------
  {
    id: 3123, owner: 'demo', state: '4', code: 'VEL-2026-0387',
    name: 'Digital Marketing Audit of Canva', subject: 'Marketing', university: MONASH,
    words: '2000', total: '340.00', paid: '340.00', deadline: '2026-11-22 23:59:00', delivered: '2026-11-20',
    confirm: '1', invoice: '2', invoiceAmount: '340.00', invoiceNo: 'INV-2026-0270',
    rating: '4', review: 'Clear structure and good use of data.', created: '2026-11-01 09:00:00',
    thread: [
      {
        by: DANIEL, at: '2026-11-20 18:10:00', file: 'finalAudit',
        text: '<p>Your final report is attached. We hope it meets your expectations.</p>',
      },
      { by: 'student', at: '2026-11-21 08:02:00', text: 'Received, thank you. The structure is very clear.' },
    ],
  },
  {
    id: 3124, owner: 'demo', state: '4', code: 'VEL-2026-0392',
    name: 'Corporate Finance Report: Capital Structure of Qantas', subject: 'Finance', university: MONASH,
    words: '3000', total: '520.00', paid: '520.00', deadline: '2026-11-30 17:00:00', delivered: '2026-11-28',
    confirm: '1', invoice: '2', invoiceAmount: '520.00', invoiceNo: 'INV-2026-0281', created: '2026-11-05 11:30:00',
    ticket: {
      no: 'TKT-2026-0091',
      description: 'The final report uses the 2022 annual report instead of the latest figures.',
      at: '2026-11-29 10:12:00',
    },
    thread: [
      { by: PRIYA, at: '2026-11-28 16:00:00', file: 'capitalStructure', text: '<p>The final report has been delivered.</p>' },
      { by: 'student', at: '2026-11-29 10:10:00', text: 'The report uses the 2022 annual report. Can you update it with the latest figures?' },
      {
        by: PRIYA, at: '2026-11-29 12:45:00',
        text: '<p>We are sorry about that. Ticket <strong>TKT-2026-0091</strong> has been opened and a revision is under way.</p>',
      },
    ],
  },
  {
    id: 3125, owner: 'demo', state: '4', code: 'VEL-2026-0355',
    name: 'Web Development Project Report: React E-commerce Site', subject: 'Web Development', university: MONASH,
    words: '2500', total: '420.00', paid: '420.00', deadline: '2026-11-02 23:59:00', delivered: '2026-10-30',
    confirm: '1', invoice: '2', invoiceAmount: '420.00', invoiceNo: 'INV-2026-0244', rating: '5', review: 'Excellent work.',
    created: '2026-10-08 13:00:00',
  },
  {
    id: 3126, owner: 'demo', state: '4', code: 'VEL-2026-0361',
    name: 'Ethics in Nursing Practice Essay', subject: 'Nursing', university: MONASH,
    words: '1500', total: '230.00', paid: '230.00', deadline: '2026-10-20 12:00:00', delivered: '2026-10-18',
    confirm: '1', invoice: '2', invoiceAmount: '230.00', invoiceNo: 'INV-2026-0236', rating: '3', created: '2026-10-02 10:00:00',
  },
  {
    id: 3127, owner: 'demo', state: '4', code: 'VEL-2026-0368',
    name: 'Structural Analysis of a Steel Truss Bridge', subject: 'Structural Engineering', university: MONASH,
    words: '3500', total: '600.00', paid: '450.00', deadline: '2026-10-28 17:00:00', delivered: '2026-10-27',
    confirm: '1', invoice: '3', invoiceAmount: '150.00', invoiceNo: 'INV-2026-0251', created: '2026-10-05 09:30:00',
  },
  {
    id: 3128, owner: 'demo', state: '4', code: 'VEL-2026-0372',
    name: 'Criminal Law Case Note: R v Brown', subject: 'Criminal Law', university: MONASH,
    words: '1800', total: '270.00', paid: '270.00', deadline: '2026-10-12 09:00:00', delivered: '2026-10-10',
    confirm: '1', invoice: '2', invoiceAmount: '270.00', invoiceNo: 'INV-2026-0229', rating: '4', created: '2026-09-25 15:00:00',
  },
  {
    id: 3129, owner: 'demo', state: '4', code: 'VEL-2026-0376',
    name: 'Organic Chemistry Lab Report: Synthesis of Aspirin', subject: 'Chemistry', university: MONASH,
    words: '1200', total: '190.00', paid: '190.00', deadline: '2026-09-30 23:59:00', delivered: '2026-09-29',
    confirm: '1', invoice: '2', invoiceAmount: '190.00', invoiceNo: 'INV-2026-0215', created: '2026-09-18 12:40:00',
  },
  {
    id: 3130, owner: 'demo', state: '4', code: 'VEL-2026-0380',
    name: 'Public Health Policy Brief: Vaping Among Teenagers', subject: 'Public Health', university: MONASH,
    words: '2000', total: '310.00', paid: '310.00', deadline: '2026-09-21 17:00:00', delivered: '2026-09-20',
    confirm: '1', invoice: '2', invoiceAmount: '310.00', invoiceNo: 'INV-2026-0207', rating: '2', created: '2026-09-06 10:15:00',
    ticket: { no: 'TKT-2026-0079', description: 'Several references are more than five years old.', at: '2026-09-22 09:05:00' },
  },
  {
    id: 3131, owner: 'demo', state: '4', code: 'VEL-2024-0871',
    name: 'Accounting Information Systems Report', subject: null, university: MONASH,
    words: '2000', total: '300', paid: '300', deadline: '2024-10-14 17:00:00', delivered: '2024-10-11',
    confirm: null, invoice: null, created: '2024-09-20 09:00:00',
  },
  {
    id: 3132, owner: 'demo', state: '4', code: 'VEL-2026-0384',
    name: 'Early Childhood Education Portfolio', subject: 'Early Childhood Education', university: MONASH,
    words: '3000', total: '450.00', paid: '450.00', deadline: '2026-11-10 12:00:00', delivered: '2026-11-08',
    confirm: '1', invoice: '2', invoiceAmount: '450.00', invoiceNo: 'INV-2026-0262', created: '2026-10-20 08:20:00',
  },

  // ---- expired -------------------------------------------------------------------
  {
    id: 3133, owner: 'demo', state: '2', code: 'VEL-2026-0198',
    name: 'Business Law Assignment: Consumer Guarantees', subject: 'Business Law', university: MONASH,
    words: '1500', total: '250.00', paid: '0.00', deadline: '2026-06-12 17:00:00',
    confirm: '0', invoice: '0', created: '2026-05-28 10:00:00',
  },
  {
    id: 3134, owner: 'demo', state: '2', code: '',
    name: 'Calculus Problem Set: Multivariable Integration', subject: 'Mathematics', university: MONASH,
    words: '', total: '', paid: '', deadline: '2026-06-20 09:00:00',
    confirm: '1', invoice: '0', created: '2026-06-10 18:30:00',
  },
  {
    id: 3135, owner: 'demo', state: '2', code: 'VEL-2026-0205',
    name: 'Psychology Research Report: Sleep and Memory', subject: 'Psychology', university: MONASH,
    words: '2500', total: '420.00', paid: '0.00', deadline: '2026-07-03 23:59:00',
    confirm: '1', invoice: '1', invoiceAmount: '420.00', invoiceNo: 'INV-2026-0149', created: '2026-06-18 14:00:00',
  },
  {
    id: 3136, owner: 'demo', state: '2', code: 'VEL-2026-0211',
    name: 'History Essay: The Partition of India', subject: 'History', university: MONASH,
    words: '2000', total: '300.00', paid: '0.00', deadline: '2026-07-15 12:00:00',
    confirm: '1', invoice: '0', created: '2026-07-01 09:10:00',
  },
  {
    id: 3137, owner: 'demo', state: '2', code: 'VEL-2026-0219',
    name: 'Midwifery Care Plan for a Gestational Diabetes Case', subject: 'Midwifery', university: MONASH,
    words: '1500', total: '225.00', paid: '0.00', deadline: '2026-07-28 17:00:00',
    confirm: '', invoice: '0', created: '2026-07-14 11:45:00',
  },
  {
    id: 3138, owner: 'demo', state: '2', code: 'VEL-2026-0226',
    name: 'Cloud Computing Report: AWS vs Microsoft Azure for SMEs', subject: 'Cloud Computing', university: MONASH,
    words: '2000', total: '320.00', paid: '0.00', deadline: '2026-08-06 23:59:00',
    confirm: null, invoice: null, created: '2026-07-22 16:00:00',
  },
  {
    id: 3139, owner: 'demo', state: '2', code: 'VEL-2026-0233',
    name: 'Chemical Process Design: Ammonia Synthesis Plant', subject: 'Chemical Engineering', university: MONASH,
    words: '4000', total: '700.00', paid: '0.00', deadline: '2026-08-19 17:00:00',
    confirm: '1', invoice: '0', created: '2026-08-02 10:30:00',
  },
  {
    id: 3140, owner: 'demo', state: '2', code: 'VEL-2026-0240',
    name: 'Nutrition Assignment: Evaluating the Mediterranean Diet', subject: 'Nutrition and Dietetics', university: MONASH,
    words: '1200', total: '180.00', paid: '0.00', deadline: '2026-08-25 09:00:00',
    confirm: '1', invoice: '0', created: '2026-08-12 13:20:00',
  },
  {
    id: 3141, owner: 'demo', state: '2', code: 'VEL-2026-0247',
    name: 'Site Investigation Report for a Mid-Rise Building', subject: 'Civil Engineering', university: MONASH,
    words: '2500', total: '380.00', paid: '0.00', deadline: '2026-09-04 17:00:00',
    confirm: '1', invoice: '0', created: '2026-08-21 15:00:00',
  },
  {
    id: 3142, owner: 'demo', state: '2', code: 'VEL-2026-0252',
    name: "Philosophy Essay: Kant's Categorical Imperative", subject: 'Philosophy', university: MONASH,
    words: '2000', total: '290.00', paid: '0.00', deadline: '2026-09-10 12:00:00',
    confirm: '1', invoice: '0', created: '2026-08-28 09:45:00',
  },

  // ---- feedback, payment and verification walks -------------------------------------
  {
    id: 3143, owner: 'demo', state: '4', code: 'VEL-2026-0395',
    name: 'Marketing Research Report: Gen Z Banking Habits', subject: 'Marketing', university: MONASH,
    words: '2500', total: '400.00', paid: '280.00', deadline: '2026-12-02 17:00:00', delivered: '2026-12-01',
    confirm: '1', invoice: '1', invoiceAmount: '120.00', invoiceNo: 'INV-2026-0290', created: '2026-11-10 09:00:00',
  },
  {
    id: 3144, owner: 'demo', state: '4', code: 'VEL-2026-0398',
    name: 'Business Analytics Dashboard Report', subject: 'Business Analytics', university: MONASH,
    words: '2000', total: '360.00', paid: '180.00', deadline: '2026-12-05 12:00:00', delivered: '2026-12-04',
    confirm: '1', invoice: '3', invoiceAmount: '180.00', invoiceNo: 'INV-2026-0293', created: '2026-11-12 14:00:00',
    ticket: { no: 'TKT-2026-0095', description: 'The dashboard screenshots do not match the data in the appendix.', at: '2026-12-06 09:40:00' },
  },
  {
    id: 3145, owner: 'demo', state: '4', code: 'VEL-2026-0401',
    name: 'Tort Law Essay: Duty of Care for Social Media Platforms', subject: 'Tort Law', university: MONASH,
    words: '2000', total: '300.00', paid: '300.00', deadline: '2026-12-08 23:59:00', delivered: '2026-12-07',
    confirm: '1', invoice: '2', invoiceAmount: '300.00', invoiceNo: 'INV-2026-0296', created: '2026-11-15 10:30:00',
  },
  {
    id: 3146, owner: 'demo', state: '4', code: 'VEL-2026-0404',
    name: 'Linguistics Assignment: Code-switching in Bilingual Classrooms', subject: 'Linguistics', university: MONASH,
    words: '1500', total: '230.00', paid: '230.00', deadline: '2026-12-10 17:00:00', delivered: '2026-12-09',
    confirm: '1', invoice: null, created: '2026-11-18 16:00:00',
  },
  {
    id: 3147, owner: 'demo', state: '1', code: 'VEL-2026-0520',
    name: 'Film and Literature Essay: Adapting The Great Gatsby', subject: 'English Literature', university: MONASH,
    words: '2000', total: '310.00', paid: '0.00', deadline: '2027-02-18 17:00:00',
    confirm: '0', invoice: '0', created: '2026-12-21 09:30:00',
    notes: '<p>Compare the novel with the 2013 film adaptation.</p>',
    thread: [
      { by: 'student', at: '2026-12-21 09:32:00', file: 'gatsbyBrief', text: 'The essay brief is attached.' },
      { by: SUPPORT, at: '2026-12-21 11:00:00', text: '<p>Thanks Aarav. Please verify the order details so that we can start.</p>' },
    ],
  },
  {
    id: 3148, owner: 'demo', state: '1', code: 'VEL-2026-0523',
    name: 'Statistics Assignment: Hypothesis Testing in Sports Science', subject: 'Statistics', university: MONASH,
    words: '1500', total: '240.00', paid: '0.00', deadline: '2027-02-22 12:00:00',
    confirm: '0', invoice: '0', created: '2026-12-22 08:15:00',
    notes: 'Use R for the analysis and include the code in an appendix.',
  },
  {
    id: 3149, owner: 'demo', state: '2', code: 'VEL-2026-0259',
    name: 'Special Education Essay: Inclusive Classrooms', subject: 'Early Childhood Education', university: MONASH,
    words: '1800', total: '260.00', paid: '0.00', deadline: '2026-09-18 17:00:00',
    confirm: '1', invoice: '1', invoiceAmount: '260.00', invoiceNo: 'INV-2026-0211', created: '2026-09-01 10:00:00',
    ticket: { no: 'TKT-2026-0081', description: 'The order expired while I was waiting for a reply.', at: '2026-09-19 08:20:00' },
  },

  // ---- the other student: in process and delivered only --------------------------
  {
    id: 3201, owner: 'other', state: '3', code: 'VEL-2026-0433',
    name: 'Nursing Case Study: Post-operative Care after Hip Replacement', subject: 'Nursing', university: SYDNEY,
    words: '2500', total: '400.00', paid: '200.00', deadline: '2027-01-16 17:00:00',
    confirm: '1', invoice: '3', invoiceAmount: '200.00', invoiceNo: 'INV-2026-0340', created: '2026-12-03 09:00:00',
    thread: [
      { by: 'student', at: '2026-12-03 09:04:00', file: 'hipCaseBrief', text: 'Hello, the case brief is attached.' },
      { by: PRIYA, at: '2026-12-03 12:30:00', text: '<p>Thanks Chloe, a nursing specialist has been assigned.</p>' },
    ],
  },
  {
    id: 3202, owner: 'other', state: '3', code: 'VEL-2026-0449',
    name: 'Evidence-Based Practice Essay: Hand Hygiene Compliance', subject: 'Nursing', university: SYDNEY,
    words: '2000', total: '320.00', paid: '320.00', deadline: '2027-01-23 12:00:00',
    confirm: '1', invoice: '2', invoiceAmount: '320.00', invoiceNo: 'INV-2026-0350', created: '2026-12-07 15:00:00',
  },
  {
    id: 3203, owner: 'other', state: '3', code: 'VEL-2026-0460',
    name: 'Pharmacology Assignment: Anticoagulant Therapy', subject: 'Pharmacology', university: SYDNEY,
    words: '1500', total: '240.00', paid: '240.00', deadline: '2027-01-27 23:59:00',
    confirm: '0', invoice: '2', invoiceAmount: '240.00', invoiceNo: 'INV-2026-0357', created: '2026-12-10 10:40:00',
  },
  {
    id: 3204, owner: 'other', state: '4', code: 'VEL-2026-0341',
    name: 'Reflective Journal: Aged Care Placement', subject: 'Nursing', university: SYDNEY,
    words: '1800', total: '270.00', paid: '270.00', deadline: '2026-10-16 17:00:00', delivered: '2026-10-15',
    confirm: '1', invoice: '2', invoiceAmount: '270.00', invoiceNo: 'INV-2026-0231', rating: '5', created: '2026-09-30 11:00:00',
  },
  {
    id: 3205, owner: 'other', state: '4', code: 'VEL-2026-0358',
    name: 'Health Informatics Report: Electronic Medical Records Adoption', subject: 'Health Informatics', university: SYDNEY,
    words: '2500', total: '380.00', paid: '380.00', deadline: '2026-11-04 12:00:00', delivered: '2026-11-03',
    confirm: '1', invoice: '2', invoiceAmount: '380.00', invoiceNo: 'INV-2026-0247', created: '2026-10-12 14:30:00',
  },
];

/**
 * Finds an order by id for NAMED_ORDERS below. The function itself is hoisted, but it reads
 * SEED_ORDERS, a const, so it can be called only after that array has been set up. NAMED_ORDERS
 * calls it while the module loads and must therefore stay below the array.
 */
function seedOrder(id: number): SeedOrder {
  // Goes through the array from the start and stops at the first match. If two orders had the same
  // id, the later one could never be reached from here and no error would show it.
  const order = SEED_ORDERS.find((o) => o.id === id);
  // Turns a missing id into an error while the module is being imported. If 3105 were removed,
  // every importer would stop at once with "no seed order 3105", instead of a test failing later
  // on an undefined order. The check also narrows the type from possibly undefined to SeedOrder.
  if (!order) throw new Error(`no seed order ${id}`);
  // Returns the array's own object, not a copy, so NAMED_ORDERS.onHold and the fifth element of
  // SEED_ORDERS are the same object. Code that changes a field through one name changes it for
  // every other user, so copy an order before altering it.
  return order;
}

/** Orders with a role that end-to-end tests rely on. */
export const NAMED_ORDERS = {
  /** in process, part paid with an open invoice ("3"), a rich thread with three attachments and hostile markup */
  inProcessWithThread: seedOrder(3101),
  /** in process, of the longest subject name, "Human Resource Management" */
  longSubject: seedOrder(3113),
  /** in process, details not yet verified (confirm_order "0") */
  unverified: seedOrder(3102),
  /** in process, amounts "100" and "100.00": equal in value, different texts */
  amountTextsDiffer: seedOrder(3103),
  /** in process, unpaid invoice ("1") */
  openInvoice: seedOrder(3104),
  /** listed in process but reported with lead_status "5" (on hold) */
  onHold: seedOrder(3105),
  /** in process, no order code: the list shows its subject as title */
  noCode: seedOrder(3108),
  /** in process, open dissatisfaction ticket */
  inProcessTicket: seedOrder(3109),
  /** in process, empty word count */
  noWordcount: seedOrder(3110),
  /** in process, empty thread */
  emptyThread: seedOrder(3112),
  /** enquiry with a code and a short thread */
  enquiry: seedOrder(3116),
  /** delivered, rated 4, final report attached */
  deliveredRated: seedOrder(3123),
  /** delivered, no rating, open ticket */
  deliveredWithTicket: seedOrder(3124),
  /** delivered, imported before subjects were recorded: no subject field */
  legacyNoSubject: seedOrder(3131),
  /** expired, not verified */
  expired: seedOrder(3133),
  /** the other student's order with a thread and an attachment */
  otherStudentOrder: seedOrder(3201),
  /** delivered, unpaid invoice ("1"), no ticket: the details menu's payment entry */
  deliveredOpenInvoice: seedOrder(3143),
  /** delivered, part-paid invoice ("3") with an open ticket */
  deliveredInvoiceTicket: seedOrder(3144),
  /** delivered, paid, unrated, no ticket */
  deliveredUnrated: seedOrder(3145),
  /** delivered, no invoice at all, no ticket */
  deliveredNoInvoice: seedOrder(3146),
  /** enquiry to verify, with notes in markup and a file sent with it */
  toVerifyWithFile: seedOrder(3147),
  /** enquiry to verify, plain notes, no files */
  toVerify: seedOrder(3148),
  /** expired, unpaid invoice ("1") with an open ticket */
  expiredInvoiceTicket: seedOrder(3149),
  /** enquiry, unpaid invoice ("1"), verified: paid from the list */
  enquiryOpenInvoice: seedOrder(3119),
  /** enquiry, unpaid invoice ("1"), not verified */
  enquiryUnverifiedInvoice: seedOrder(3118),
} as const;


/**
 * A message for the demo student, which is why there is no owner field. The texts are finished
 * sentences with codes and amounts written in, not templates, so they don't follow a change to the
 * order they are about.
 */
export interface SeedNotification {
  /**
   * Runs from 501 to 516 in the same order as the times, so sorting by either gives the same list.
   * It is a number range of its own; the id of the order is in the order field.
   */
  id: number;
  /** the order it is about, by id; none for account-wide notices */
  order?: number;
  /**
   * In the seeded list, 'account' goes with having no order (501, 510 and 515) and the other three
   * kinds always name one. The type doesn't tie the two together, so a new entry should keep to
   * this, and code should test order itself before opening one.
   */
  type: 'order' | 'payment' | 'ticket' | 'account';
  /**
   * Plain text. Some titles contain a number from the order, such as the ticket in 506 and the
   * invoice in 509, and these have to be edited together with the order.
   */
  title: string;
  /**
   * Plain text without markup, unlike staff notes. Lengths range from one short sentence to
   * several, which gives both cases for layout. Long ones are joined from pieces with +, and each
   * piece but the last ends in a space; without it two words would run together.
   */
  description: string;
  /**
   * The same text form as the times in threads. Several equal the moment of a thread note they
   * announce: 508 has 2026-12-04 09:15:00, when the draft was attached in 3101. Move such a pair
   * together, or the notice appears before or after its event.
   */
  at: string;
  /**
   * The time it was read, not a flag; absent means unread. Three are read (501, 502 and 504),
   * which leaves 13 of the 16 unread. Read and unread are mixed, since 503 is unread between two
   * read ones, so unread ones have to be counted and can't be found from the last one read.
   */
  read?: string;
}

/**
 * The demo student's notifications, short and long, newest last here; the service lists them
 * newest first. The other student has none.
 */
export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    id: 501, type: 'account', title: 'Welcome to Velmora', at: '2026-10-02 09:00:00', read: '2026-10-02 09:14:00',
    description: 'Your account is ready. Order your first assignment from the plus button.',
  },
  {
    id: 502, order: 3125, type: 'order', title: 'Order delivered', at: '2026-10-28 17:20:00', read: '2026-10-28 19:02:00',
    description: 'The final report for VEL-2026-0355 has been delivered.',
  },
  {
    id: 503, order: 3133, type: 'order', title: 'Enquiry expired', at: '2026-11-03 08:00:00',
    description:
      'Your enquiry VEL-2026-0198 has expired because it was not confirmed before its deadline. ' +
      'You can place a new order with the same details at any time.',
  },
  {
    id: 504, order: 3123, type: 'order', title: 'Final report attached', at: '2026-11-20 18:10:00', read: '2026-11-21 08:00:00',
    description: 'Daniel attached the final report for VEL-2026-0387.',
  },
  {
    id: 505, order: 3123, type: 'order', title: 'Thanks for your rating', at: '2026-11-21 09:30:00',
    description: 'You rated VEL-2026-0387 with four stars. Thank you!',
  },
  {
    id: 506, order: 3124, type: 'ticket', title: 'Ticket TKT-2026-0091 opened', at: '2026-11-29 12:45:00',
    description:
      'We are sorry that the capital structure report for VEL-2026-0392 did not meet your expectations. ' +
      'Ticket TKT-2026-0091 has been opened and our quality team is revising the report with the latest annual ' +
      'figures. We will write to you in the order thread as soon as the revised version is ready, usually within ' +
      'two working days.',
  },
  {
    id: 507, order: 3101, type: 'order', title: 'Writer assigned', at: '2026-12-01 14:40:00',
    description: 'A marketing specialist is now working on VEL-2026-0412.',
  },
  {
    id: 508, order: 3101, type: 'order', title: 'First draft ready', at: '2026-12-04 09:15:00',
    description: 'The first draft of the situation analysis for VEL-2026-0412 is attached in the thread. Please review it.',
  },
  {
    id: 509, order: 3101, type: 'payment', title: 'Invoice INV-2026-0318', at: '2026-12-10 09:00:00',
    description: 'An invoice of AUD 240.00 for the remaining balance of VEL-2026-0412 is open.',
  },
  {
    id: 510, type: 'account', title: 'Holiday hours', at: '2026-12-12 10:00:00',
    description:
      'Our support team works reduced hours from 24 December to 2 January. Orders in progress are not affected: ' +
      'your writers keep to every deadline, and messages sent in the order threads are answered within a day. ' +
      'For anything urgent, write to us from the Contact us screen and mark your message urgent.',
  },
  {
    id: 511, order: 3104, type: 'payment', title: 'Payment due', at: '2026-12-14 08:30:00',
    description: 'Pay the invoice for VEL-2026-0427 to keep it on schedule.',
  },
  {
    id: 512, order: 3116, type: 'order', title: 'Quote ready', at: '2026-12-15 16:05:00',
    description: 'Your quote for enquiry VEL-2026-0502 is ready.',
  },
  {
    id: 513, order: 3102, type: 'order', title: 'Please verify your order', at: '2026-12-20 14:30:00',
    description:
      'Please check the details of VEL-2026-0419 (word count, deadline and subject) and confirm them, so that ' +
      'we can assign a writer.',
  },
  {
    id: 514, order: 3109, type: 'ticket', title: 'Ticket reply', at: '2026-12-21 11:10:00',
    description: 'Our quality team replied on VEL-2026-0447.',
  },
  {
    id: 515, type: 'account', title: 'Profile reminder', at: '2026-12-22 09:00:00',
    description: 'Add your date of birth and country to your profile.',
  },
  {
    id: 516, order: 3105, type: 'order', title: 'Order on hold', at: '2026-12-23 15:45:00',
    description:
      'VEL-2026-0431 is on hold while we wait for the lecture slides you mentioned. Attach them in the order ' +
      'thread and the writer will continue straight away; the deadline is moved by the time the order was on hold.',
  },
];
