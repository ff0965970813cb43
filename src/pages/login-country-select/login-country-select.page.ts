import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppFiles } from '../../platform/app-files';
import { Busy } from '../../platform/busy';
import { DebugLog } from '../../platform/debug-log';
import { Navigator } from '../../platform/navigator';
import { Toast } from '../../platform/toast';
import { COUNTRY_FILE, type CountryCallback, type CountryEntry, countryLabel, searchCountries, toCountryEntry } from '../../models/country-entry';

export const COUNTRY_FILE_UNREADABLE = 'Could not load the country list.';

/** The country picker of the MPIN sign-in: the shipped country list with a search. */
@Component({
  selector: 'page-login-country-select',
  templateUrl: './login-country-select.page.html',
  styleUrl: './login-country-select.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel],
})
export class LoginCountrySelectPage implements OnInit {
  private readonly appFiles = inject(AppFiles);
  private readonly busy = inject(Busy);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly navigator = inject(Navigator);

  /** Takes over the picked entry; the picker closes once it reports that it is done. */
  readonly callback = input.required<CountryCallback>();

  protected readonly mainCountryPOJOS = signal<CountryEntry[]>([]);
  protected readonly countryPOJOS = signal<CountryEntry[]>([]);
  protected readonly label = countryLabel;
  /** The search box's text; a list that arrives after typing is filtered by it. */
  private searchText = '';
  private picked = false;

  ngOnInit(): void {
    void this.getCountryList();
  }

  /** Each opening of the picker reads the shipped file anew. */
  protected async getCountryList(): Promise<void> {
    const indicator = this.busy.show();
    let content: unknown;
    try {
      content = await this.appFiles.readJson(COUNTRY_FILE);
    } catch (error) {
      await indicator.dismiss();
      this.parseCountryListData(null);
      this.log.write('country list: unreadable', String(error));
      this.toast.show(COUNTRY_FILE_UNREADABLE);
      return;
    }
    await indicator.dismiss();
    this.parseCountryListData(content);
  }

  /** Anything but a list gives an empty picker; an element without its three texts is left out. */
  protected parseCountryListData(content: unknown): void {
    const entries: CountryEntry[] = [];
    if (Array.isArray(content)) {
      for (const element of content) {
        try {
          entries.push(toCountryEntry(element));
        } catch (error) {
          this.log.write('country list: entry left out', String(error));
        }
      }
    }
    this.mainCountryPOJOS.set(entries);
    this.countryPOJOS.set(searchCountries(entries, this.searchText));
  }

  protected onSearchInput(text: string): void {
    this.searchText = text;
    this.countryPOJOS.set(searchCountries(this.mainCountryPOJOS(), text));
  }

  protected async passdata(entry: CountryEntry): Promise<void> {
    // A second tap while the picker closes would pop the sign-in screen below it too.
    if (this.picked) return;
    this.picked = true;
    await this.callback()(entry);
    await this.navigator.pop();
  }
}
