// The real service stores and sends local wall-clock times as "YYYY-MM-DD HH:MM:SS"
// with no zone; the demo keeps that form in the database and in replies.

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const two = (n: number): string => String(n).padStart(2, '0');

export function toTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Reads a "YYYY-MM-DD HH:MM:SS" text as local time; undefined unless it names a real moment. */
export function parseTimestamp(text: string): Date | undefined {
  const m = TIMESTAMP.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 31 April over into 1 May; a text that does not survive the round trip is no date.
  return toTimestamp(date) === text ? date : undefined;
}

/**
 * "2026-03-18 23:59:00" → "2026-03-18 23:59": the lists and threads show a moment as the new
 * order form shows its deadline (24-hour clock, no seconds), so one date reads alike everywhere.
 */
export function displayTimestamp(text: string): string {
  const m = TIMESTAMP.exec(text);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` : text;
}
