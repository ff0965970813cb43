import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import {
  COUNTRY_FILE,
  type CountryCallback,
  type CountryEntry,
  countryLabel,
  matchesCountrySearch,
  toCountryEntry,
} from '../../models/country-entry';
import { AppFiles } from '../../platform/app-files';
import { Busy } from '../../platform/busy';
import { DebugLog } from '../../platform/debug-log';
import { Toast } from '../../platform/toast';
import { ListPicker } from '../shared/list-picker/list-picker.component';

export const COUNTRY_FILE_UNREADABLE = 'Could not load the country list.';

/** The country picker of the MPIN sign-in: the shipped country list with a search. */
@Component({
  selector: 'page-login-country-select',
  template: `<app-list-picker
    heading="Select Country"
    what="countries"
    [rows]="countries()"
    [label]="label"
    [matches]="matches"
    [select]="callback()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class LoginCountrySelectPage implements OnInit {
  private readonly appFiles = inject(AppFiles);
  private readonly busy = inject(Busy);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  /** Takes over the picked entry; the picker closes once it reports that it is done. */
  readonly callback = input.required<CountryCallback>();

  protected readonly countries = signal<readonly CountryEntry[]>([]);
  protected readonly label = countryLabel;
  protected readonly matches = matchesCountrySearch;

  ngOnInit(): void {
    void this.getCountryList();
  }

  /** Each opening of the picker reads the shipped file anew. */
  private async getCountryList(): Promise<void> {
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
  private parseCountryListData(content: unknown): void {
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
    this.countries.set(entries);
  }
}
