import type { ConsoleMessage } from '@playwright/test';

/** Console errors that are not the app's, each with the reason it is not. */
const NOT_THE_APPS: readonly { readonly reason: string; readonly matches: (text: string, source: string) => boolean }[] = [
  {
    // Chromium reports each request that failed or was answered with an error status; the app
    // handles those replies itself (the fault suite makes them on purpose).
    reason: 'the browser reports a failed request',
    matches: (text) => /^Failed to load resource: /.test(text),
  },
];

/**
 * The line for a console message that tells of a fault of the app's own code (a `console.error`
 * that is not among NOT_THE_APPS; the app writes faults of its own code to the debug log so), or
 * null for any other message.
 */
export function appErrorOf(message: ConsoleMessage): string | null {
  if (message.type() !== 'error') return null;
  const text = message.text();
  const source = message.location().url;
  if (NOT_THE_APPS.some((allowed) => allowed.matches(text, source))) return null;
  return `console.error: ${text} (${source || 'no source'})`;
}
