import type { Selection } from './reference';
import { asObject, asText, containsIgnoringCase, required } from './reply';

/** One country of the shipped country file. */
export interface CountryEntry {
  readonly name: string;
  /** The international dialling prefix with its leading "+", such as "+91". */
  readonly dial_code: string;
  /** The short country code, such as "IN". */
  readonly code: string;
}

export const COUNTRY_FILE = 'assets/countrlist.json';

/** The country the MPIN sign-in starts with; it is not read from the file. */
export const INDIA: CountryEntry = { name: 'India', dial_code: '+91', code: 'IN' };

/** Called by the picker with the chosen entry; resolves once the choice is taken over. */
export type CountryCallback = Selection<CountryEntry>;

/** A country as a line of the picker and as the label of the MPIN sign-in. */
export function countryLabel(entry: CountryEntry): string {
  return `${entry.name} (${entry.dial_code})`;
}

/** An element of the country file; members other than the three texts are left behind. */
export function toCountryEntry(element: unknown): CountryEntry {
  const entry = asObject(element, 'country entry');
  return {
    name: asText(required(entry, 'name'), 'name'),
    dial_code: asText(required(entry, 'dial_code'), 'dial_code'),
    code: asText(required(entry, 'code'), 'code'),
  };
}

/** Whether an entry's name or code holds the search text, ignoring case; the dialling prefix is not searched. */
export function matchesCountrySearch(entry: CountryEntry, text: string): boolean {
  return containsIgnoringCase(entry.name, text) || containsIgnoringCase(entry.code, text);
}
