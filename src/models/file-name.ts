import { textOrEmpty } from './reply';

/**
 * Characters that reorder the text around them (embeddings, overrides, isolates and the marks).
 * In a file name they only serve to disguise it: "invoice\u202efdp.exe" shows as "invoiceexe.pdf".
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** A file name as shown: its text form without bidirectional control characters. */
export function shownFileName(value: unknown): string {
  return textOrEmpty(value).replace(BIDI_CONTROLS, '');
}
