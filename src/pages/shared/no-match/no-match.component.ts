import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The line a search that matches nothing shows in place of an empty list. */
@Component({
  selector: 'app-no-match',
  template: `<p class="no-match" role="status">No {{ what() }} match “{{ text() }}”.</p>`,
  styles: `
    .no-match {
      margin: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium);
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoMatch {
  /** What the list holds, in the plural: "orders", "countries". */
  readonly what = input.required<string>();
  /** The search text, as typed. */
  readonly text = input.required<string>();
}
