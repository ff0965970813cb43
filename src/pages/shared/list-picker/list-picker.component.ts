import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../../platform/back-button';
import type { Selection } from '../../../models/reference';
import { DebugLog } from '../../../platform/debug-log';
import { Navigator } from '../../../platform/navigator';
import { NoMatch } from '../no-match/no-match.component';

/**
 * The frame of every picker: its title, a search field, the list that passes the search, and
 * the hand-over of the tapped row to the opener, after which the picker closes.
 */
@Component({
  selector: 'app-list-picker',
  templateUrl: './list-picker.component.html',
  styleUrl: './list-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel, NoMatch],
})
export class ListPicker<R> {
  private readonly navigator = inject(Navigator);
  private readonly log = inject(DebugLog);

  readonly heading = input.required<string>();
  /** What the rows are, in the plural, for the line a search without a match shows. */
  readonly what = input.required<string>();
  /** Every row, in the order shown; rows that arrive after typing are searched too. */
  readonly rows = input.required<readonly R[]>();
  readonly label = input.required<(row: R) => string>();
  /** Whether a row passes the search; it is given the search text in lower case, never empty. */
  readonly matches = input.required<(row: R, wanted: string) => boolean>();
  readonly select = input.required<Selection<R>>();

  protected readonly searchText = signal('');
  protected readonly shown = computed(() => {
    const wanted = this.searchText().toLowerCase();
    const matches = this.matches();
    return wanted === '' ? this.rows() : this.rows().filter((row) => matches(row, wanted));
  });
  private choosing = false;

  protected onSearchInput(text: string): void {
    this.searchText.set(text);
  }

  /** Hands the row to the opener, then closes once the opener has taken it. */
  protected async choose(row: R): Promise<void> {
    // A second tap while the first is handed over would pop the opener too.
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.select()(row);
    } catch (error) {
      this.choosing = false;
      this.log.write(`${this.heading()}: the selection was not taken`, String(error));
      return;
    }
    await this.navigator.pop();
  }
}
