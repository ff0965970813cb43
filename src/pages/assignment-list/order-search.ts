import { type OrderRecord, matchesOrderSearch, orderSearchText } from '../../models/order';

/** What one search text found, by position in the loaded orders. */
interface Finding {
  readonly wanted: string;
  readonly positions: readonly number[];
}

/**
 * The loaded orders of one list, searched keystroke by keystroke. Each order's searched texts
 * are made ahead (`prepare`) or at the first search, so a keystroke only compares. The finds of the texts typed on
 * the way to the current one are kept: a text that extends one of them is sought only among its
 * finds, and a text taken back (a deleted letter) finds what it found before, without a search.
 */
export class OrderSearch {
  /** The searched texts of the first orders, made so far. */
  private readonly texts: string[] = [];
  /** Finds of the current text and of the texts it extends, shortest first. */
  private readonly trail: Finding[] = [];

  constructor(private readonly orders: readonly OrderRecord[] = []) {}

  /** The orders, in reply order: the same record objects. */
  all(): OrderRecord[] {
    return [...this.orders];
  }

  /** The orders that pass `text`, in order: the same record objects. */
  find(text: string): OrderRecord[] {
    if (text === '') return this.all();
    const wanted = text.toLowerCase();
    // A search box holds no line break; a text that has one is left to the full rule.
    if (wanted.includes('\n')) return this.orders.filter((order) => matchesOrderSearch(order, text));
    while (this.trail.length > 0 && !wanted.startsWith(this.trail.at(-1)!.wanted)) this.trail.pop();
    const last = this.trail.at(-1);
    if (last?.wanted === wanted) return last.positions.map((position) => this.orders[position]!);
    const texts = this.searchTexts();
    const positions: number[] = [];
    if (last) {
      for (const position of last.positions) if (texts[position]!.includes(wanted)) positions.push(position);
    } else {
      for (let position = 0; position < texts.length; position++) if (texts[position]!.includes(wanted)) positions.push(position);
    }
    this.trail.push({ wanted, positions });
    return positions.map((position) => this.orders[position]!);
  }

  /**
   * Makes the searched texts of up to `count` more orders ahead of the first search, so that
   * the first keystroke only compares; true once every order's text is made.
   */
  prepare(count: number): boolean {
    const end = Math.min(this.orders.length, this.texts.length + count);
    for (let position = this.texts.length; position < end; position++) this.texts.push(orderSearchText(this.orders[position]!));
    return this.texts.length === this.orders.length;
  }

  private searchTexts(): string[] {
    this.prepare(Infinity);
    return this.texts;
  }
}
