import { Constants } from '../../models/constants';

/** A value below 10 with a leading "0"; any other value in decimal as it is. */
export function properFormatNumber(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The deadline text YYYY-MM-DDTHH:MM:SSZ from the phone's local clock fields. The Z only closes
 * the text: no time zone is converted anywhere, from building it to sending it.
 */
export function deadlineText(date: Date): string {
  const day = [date.getFullYear(), properFormatNumber(date.getMonth() + 1), properFormatNumber(date.getDate())];
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(properFormatNumber);
  return `${day.join('-')}T${time.join(':')}Z`;
}

/** The first deadline of a form: the local moment it is built, 10 added to the hour. */
export function initialDeadline(now: Date): string {
  const later = new Date(now);
  later.setHours(later.getHours() + 10);
  return deadlineText(later);
}

/** The deadline as sent: YYYY-MM-DD HH:MM:SS, local time, no zone. */
export function deadlineAsSent(startDate: string): string {
  return Constants.replaceStringContent(Constants.replaceStringContent(startDate, 'T', ' '), 'Z', '');
}

/** The deadline as the picker row shows it: YYYY-MM-DD HH:mm. */
export function deadlineShown(startDate: string): string {
  return deadlineAsSent(startDate).slice(0, 16);
}

/** Seconds from `now` until a deadline as sent, read as local time; negative once it is past. */
export function secondsUntil(sent: string, now: Date): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(sent);
  if (!parts) return Number.NaN;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  return (new Date(year, month - 1, day, hour, minute, second).getTime() - now.getTime()) / 1000;
}

/** A picked date and time ("YYYY-MM-DDTHH:mm…" from the picker) as a deadline text, seconds 00. */
export function pickedDeadline(value: string): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  return parts ? `${parts[1]}-${parts[2]}-${parts[3]}T${parts[4]}:${parts[5]}:00Z` : null;
}

/** The picker's value for a deadline text: the same local fields, without the closing Z. */
export function pickerValue(startDate: string): string {
  return Constants.replaceStringContent(startDate, 'Z', '');
}

/**
 * The years the picker's year list offers: the picker's own hundred years back, and ten years
 * ahead, which it would otherwise leave out (its list ends at the current year).
 */
export function pickerYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 111 }, (_, offset) => year - 100 + offset);
}
