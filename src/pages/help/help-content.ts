/**
 * The client panel's manual, shipped with the app so that it reads without a network. A body
 * entry is written as a paragraph (text), a dash list (texts) or a picture (its number on the
 * web site, counted 1 to 26 in the order the pictures appear).
 */
type WrittenEntry = string | readonly string[] | { readonly picture: number; readonly alt: string };

/**
 * One piece of a section, told apart by `kind`, so code that checks `kind` gets the fields that
 * belong to it: a text, the items of a list, or a picture number with its description. A new kind
 * needs a written form in `WrittenEntry`, a branch in `block` that recognises it, and a place
 * where the page draws it.
 */
export type HelpBlock =
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] }
  /** `alt` says what the picture shows, for screen readers. */
  | { readonly kind: 'picture'; readonly picture: number; readonly alt: string };

/**
 * A chapter of the manual in the form other modules import. Its fields are readonly because the
 * sections are built once and shared by whatever imports them.
 */
export interface HelpSection {
  /**
   * Kept without its number: the page is expected to show "Introduction" as "1. Introduction",
   * counted from the section's place in the list. A number written into the heading would appear
   * twice.
   */
  readonly heading: string;
  /**
   * In reading order, the same as in the written body. A text that leads into a list or a picture
   * relies on that neighbour staying right after it.
   */
  readonly blocks: readonly HelpBlock[];
}

/**
 * Tells the three written forms apart by their shape at run time, since the entries carry no
 * `kind` themselves. The order of the checks matters: strings first, then arrays, and what is left
 * is taken for a picture without a further check, so a new form must be caught before the last
 * line.
 */
function block(entry: WrittenEntry): HelpBlock {
  // One string is one paragraph, however many pieces are joined with + in the source. Replacing
  // such a + by a comma would split the paragraph in two, and a piece that loses its closing blank
  // would run two words together.
  if (typeof entry === 'string') return { kind: 'paragraph', text: entry };
  // Arrays have to be caught here, as they are objects too: spread by the last line, a list would
  // become the keys 0, 1, 2 instead of `items`. The array itself is handed on, not copied.
  if (Array.isArray(entry)) return { kind: 'list', items: entry };
  // The cast is needed because Array.isArray does not rule a readonly array out of the union for
  // the type checker. Spreading copies the fields next to `kind`, so an entry with picture 1
  // becomes a block of kind "picture" with the same number and `alt`.
  return { kind: 'picture', ...(entry as { picture: number; alt: string }) };
}

/**
 * The manual's text in the order it is shown. Places matter, because the text refers to them:
 * section 3 speaks of sections 4 to 11, 12 and 13, and two sections point to the next one.
 * Inserting or moving a section means correcting those references. The picture numbers run from 1
 * to 26 without a gap or a repeat, and each becomes part of an image address, so the image of that
 * number on the web site has to be the one its `alt` describes. The page test counts sixteen
 * sections and 26 pictures, and expects no picture in section 3.
 */
const WRITTEN: readonly { readonly heading: string; readonly body: readonly WrittenEntry[] }[] = [
  {
    heading: 'Introduction',
    body: [
      'Welcome to the Velmora client panel. After you sign in on our website, the panel opens on its dashboard: ' +
        'one page from which you follow every assignment you have placed with us, pay what is due, read what our ' +
        'team writes to you and order new work. This guide walks through that dashboard part by part.',
      { picture: 1, alt: 'The dashboard of the client panel after signing in' },
      'The pictures in this guide only illustrate the text. The panel you see may differ from them in colours, ' +
        'layout or wording, and the orders shown in them are examples.',
    ],
  },
  {
    heading: 'Reaching the home page',
    body: [
      'Wherever you are in the panel, the Velmora logo at the top left brings you back to its home page.',
      { picture: 2, alt: 'The Velmora logo at the top left of the panel' },
      'The home page is where your work with us comes together. From it you can:',
      [
        'see all your assignments and where each one stands;',
        'open an order to read its details, pay its balance or download the solution;',
        'talk with our team about an order and send them files;',
        'order a new assignment and keep your profile up to date.',
      ],
    ],
  },
  {
    heading: 'The parts of the home page',
    body: [
      'The home page is built from a few parts, each described in one of the sections that follow: the list of ' +
        'your assignments and its columns (sections 4 to 11), the window with an order\'s details (section 12) ' +
        'and the menu with more actions for an order (section 13).',
    ],
  },
  {
    heading: 'Your assignments',
    body: [
      'The middle of the home page holds the list of your assignments, the newest first. Each row is one order, ' +
        'and the list has seven columns:',
      { picture: 3, alt: 'The list of assignments on the home page' },
      [
        'the order name or order id;',
        'the order status;',
        'the word count;',
        'the total and paid amounts;',
        'the subject;',
        'the deadline;',
        'the action column.',
      ],
      'A long list is shown a page at a time; the page numbers below the list take you further.',
      { picture: 4, alt: 'The seven column headings of the list' },
    ],
  },
  {
    heading: 'Order name or order id',
    body: [
      'The first column names the order. Once our team has registered your order it shows the order id that we ' +
        'give every assignment, such as VEL-2026-0412; quote it whenever you write to us about that order.',
      { picture: 5, alt: 'An order id in the first column' },
      'Until the order has an id, the column shows the name or topic you gave when you ordered it.',
      { picture: 6, alt: 'An order shown by its name while it has no id yet' },
    ],
  },
  {
    heading: 'Order status',
    body: [
      'The status column tells you where an order stands. Each label means:',
      { picture: 7, alt: 'The status labels of the status column' },
      [
        'Paid: you have paid the order in full and our writers are working on it.',
        'New inquiry: we have your request and are preparing a quote.',
        'Unassigned: the order is confirmed and waits for a subject specialist.',
        'Done: the work is finished and is being checked before delivery.',
        'Delivered, balance due: the solution is ready, and it opens for download once the rest of the amount is paid.',
        'Delivered: the solution is yours to download.',
      ],
    ],
  },
  {
    heading: 'Word count',
    body: [
      'The word count column shows how many words the assignment was ordered with. The price is worked out ' +
        'from it, so an order that needs more words is quoted again before the work goes on.',
      { picture: 8, alt: 'The word count column' },
    ],
  },
  {
    heading: 'Total and paid amounts',
    body: [
      'The amount column shows two figures for each order: the total price and what you have paid so far.',
      { picture: 9, alt: 'The total and paid amounts of an order' },
      'The difference is the balance still due. For example, an order with a total of AUD 240.00 of which you ' +
        'have paid AUD 120.00 has a balance of AUD 240.00 − AUD 120.00 = AUD 120.00. Once the balance is paid, ' +
        'both figures are the same.',
      { picture: 10, alt: 'An order with a balance still due' },
    ],
  },
  {
    heading: 'Subject',
    body: [
      'The subject column shows the subject area you chose for the order, such as Marketing or Nursing. It tells ' +
        'us which of our specialists should write it.',
      { picture: 11, alt: 'The subject column' },
    ],
  },
  {
    heading: 'Deadline',
    body: [
      'The deadline column shows the date and time by which you need the work. We plan every order to be ' +
        'delivered before it; if you need the work sooner, write to us in the order\'s messages.',
      { picture: 12, alt: 'The deadline column' },
    ],
  },
  {
    heading: 'The action column',
    body: [
      'The last column holds the buttons for each order. The details button opens the window described in the ' +
        'next section.',
      { picture: 13, alt: 'The details button in the action column' },
    ],
  },
  {
    heading: 'Order details',
    body: [
      'The details window shows everything about one order, with its order id at the top.',
      { picture: 14, alt: 'The order details window' },
      [
        'Rating: once an order is delivered, choose one to five stars to tell us how we did.',
        'Pay balance: when part of the amount is still due, this button takes you to the secure payment page.',
        'View solution: once the order is delivered and paid, this opens the solution file.',
      ],
      { picture: 15, alt: 'The rating stars and the pay balance button' },
      'A solution opens in a new browser tab, from which you can save it.',
      { picture: 16, alt: 'The view solution button of a delivered order' },
    ],
  },
  {
    heading: 'More actions for an order',
    body: [
      'The three dots beside an order open a menu with more actions.',
      { picture: 17, alt: 'The menu that opens from the three dots' },
      [
        'More details: every figure of the order, including the university and your comment.',
        'Not satisfied: a form in which you tell us what is wrong with a delivered order. It opens a ticket that ' +
          'our quality team answers.',
        'Messages: the conversation with our team about this order.',
      ],
      { picture: 18, alt: 'The more details view of an order' },
      { picture: 19, alt: 'The not satisfied form' },
      'In the messages you see what our team wrote and what you wrote, the oldest first. Type into the box at ' +
        'the bottom and send it; our team is told at once.',
      { picture: 20, alt: 'The message thread with our team' },
      'To send a file with a message, attach it with the paper clip before sending. Your brief, marking ' +
        'guide or lecture notes help our writers most.',
      { picture: 21, alt: 'A file attached to a message' },
    ],
  },
  {
    heading: 'Ordering a new assignment',
    body: [
      'To order new work, use the Order New Assignment button at the top of the home page. It opens the order ' +
        'form described in the next section.',
      { picture: 22, alt: 'The order new assignment button' },
    ],
  },
  {
    heading: 'The order form',
    body: [
      'Fill in the form as fully as you can; the more we know, the better the quote.',
      { picture: 23, alt: 'The new order form' },
      [
        'Deadline: the date and time by which you need the work.',
        'Word count: how many words the assignment should have.',
        'Subject: the subject area of the assignment.',
        'University: where you study, so we follow its referencing style.',
        'Attachments: your brief or any file that explains the task.',
        'Comment: anything else we should know.',
      ],
      'Submit sends the order to our team, who reply with a quote; Cancel closes the form without ordering.',
      { picture: 24, alt: 'The submit and cancel buttons of the order form' },
    ],
  },
  {
    heading: 'Your profile',
    body: [
      'Your name and picture at the top right of the panel open your profile.',
      { picture: 25, alt: 'The profile menu at the top right' },
      'In the profile you can change:',
      [
        'your profile picture;',
        'your name;',
        'your contact number;',
        'your e-mail address;',
        'your password.',
      ],
      'Save the page to keep your changes.',
      { picture: 26, alt: 'The profile page' },
    ],
  },
];

/**
 * Converted once, when the module loads, so it has to stand below `WRITTEN`, a const that cannot
 * be read earlier. Sections and entries keep their order: the second section is written as text,
 * picture, text, list and gives four blocks, a paragraph, picture 2, a paragraph and a list. `map`
 * also passes an index and the array, which `block` ignores as it takes one parameter.
 */
export const HELP_SECTIONS: readonly HelpSection[] = WRITTEN.map(({ heading, body }) => ({ heading, blocks: body.map(block) }));
