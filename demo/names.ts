/**
 * Characters that show nothing themselves but change how the text around them reads: control
 * characters, the bidirectional controls (U+202E turns "invoice\u202Efdp.exe" into what reads
 * as "invoiceexe.pdf") and the zero-width ones (a name with one inside looks like a name
 * without it).
 */
const HIDDEN_IN_NAMES = /[\p{Cc}\p{Bidi_Control}\u180E\u200B-\u200D\u2060-\u2064\uFEFF]/gu;

/** Everything that an e-mail address never holds and that would not be seen in one. */
const HIDDEN_IN_ADDRESSES = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** A name (a person's, a file's) as it is kept and shown: without the characters that hide in it. */
export function visibleName(text: string): string {
  return text.replace(HIDDEN_IN_NAMES, '');
}

/**
 * Whether an e-mail address holds a character that cannot be seen. Such an address is refused
 * rather than cleaned: it would be another account's address to the eye and a new one to the
 * service, and mail to it goes nowhere the student meant.
 */
export function hasHiddenCharacters(address: string): boolean {
  return HIDDEN_IN_ADDRESSES.test(address);
}
