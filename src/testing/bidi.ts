/**
 * A name with a right-to-left override, as "Aarav ‮amrahS" reads "Aarav Sharma": shown outside
 * an isolate, the reversal runs on into the text after it.
 */
export const REVERSED_NAME = 'Aarav \u202EamrahS';

/** Whether `text` is shown inside `root` as the whole of a bidirectional isolate, so nothing around it is drawn reversed. */
export function shownIsolated(root: Element | null | undefined, text: string): boolean {
  return Array.from(root?.querySelectorAll('bdi') ?? []).some((isolate) => isolate.textContent === text);
}
