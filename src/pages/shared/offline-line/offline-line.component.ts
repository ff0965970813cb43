import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When a kept copy arrived, in local time: "HH:mm" today, else "DD-MMM-YYYY HH:mm". */
export function savedAtText(receivedAt: number, now: Date): string {
  const at = new Date(receivedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? time : `${twoDigits(at.getDate())}-${MONTHS[at.getMonth()]}-${at.getFullYear()} ${time}`;
}

/** The line over a screen that shows a kept copy because the backend could not be reached. */
@Component({
  selector: 'app-offline-line',
  template: `<p class="offline-line" role="status">Offline · saved {{ savedAt() }}{{ hint() ? ' · ' + hint() : '' }}</p>`,
  styles: `
    .offline-line {
      margin: 0;
      padding: 6px 16px;
      font-size: 0.8125rem;
      color: var(--ion-color-warning-contrast, #000);
      background: var(--ion-color-warning-tint, #ffca22);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLine {
  /** When the copy arrived, in ms since the epoch. */
  readonly receivedAt = input.required<number>();
  /** Words after the time, such as what brings a fresh copy. */
  readonly hint = input('');

  protected readonly savedAt = computed(() => savedAtText(this.receivedAt(), new Date()));
}
