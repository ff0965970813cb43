import type { CountryRecord } from '../../models/reference';
import { textForm } from '../../models/reply';

/** The date field's first value, shown until a profile is mapped. */
export const INITIAL_DATE_OF_BIRTH = '2000-01-01T23:59:00Z';
/** The backend's "no date of birth". */
const NO_DATE = '0000-00-00';

export type Gender = 'male' | 'female' | 'others';

/** The gender coding, the same for what is received and what is sent. */
const GENDER_OF_CODE: Readonly<Record<string, Gender>> = { '1': 'male', '2': 'female', '3': 'others' };

/** The option a received code stands for; none for any other value. */
export function genderOf(code: unknown): Gender | null {
  const text = textForm(code);
  return text !== undefined && Object.hasOwn(GENDER_OF_CODE, text) ? GENDER_OF_CODE[text] : null;
}

/** The code sent for the ticked options: Male first, then Female, else Others. */
export function genderCode(male: boolean, female: boolean): '1' | '2' | '3' {
  return male ? '1' : female ? '2' : '3';
}

/** The date field's text for a received `dob`: empty for the backend's "no date". */
export function dateOfBirthOf(dob: string): string {
  return dob === NO_DATE ? '' : dob;
}

/** The country whose id equals the profile's, by value; the last match wins. */
export function countryMatching(list: readonly CountryRecord[], id: unknown): CountryRecord | null {
  const wanted = textForm(id);
  let match: CountryRecord | null = null;
  if (wanted === undefined) return match;
  for (const record of list) if (textForm(record.id) === wanted) match = record;
  return match;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The date as the field shows it, DD-MMM-YYYY, read from the text's own digits: a date is a
 * calendar day, and reading it as a moment would move it a day in time zones west or east of
 * the one it was written in. A text that holds no date is shown as it is.
 */
export function dateShown(text: string): string {
  const parts = DATE_PART.exec(text);
  const month = parts ? MONTHS[Number(parts[2]) - 1] : undefined;
  return parts && month ? `${parts[3]}-${month}-${parts[1]}` : text;
}

/** The date as sent and as the picker takes it: YYYY-MM-DD, whatever follows it in the text. */
export function dateSent(text: string): string {
  return DATE_PART.exec(text)?.[0] ?? text;
}

/** A date from the picker as the field keeps it; null for a value that holds no date. */
export function pickedDate(value: unknown): string | null {
  return typeof value === 'string' ? (DATE_PART.exec(value)?.[0] ?? null) : null;
}
