import { ChangeDetectionStrategy, Component } from '@angular/core';
import { COUNTRIES, type CountryRecord, toCountryRecord } from '../../models/reference';
import type { Reply } from '../../models/reply';
import { PICKER_IMPORTS, type PickerKind, ReferencePicker } from '../reference-picker/reference-picker';

export const COUNTRY_PICKER: PickerKind<CountryRecord> = {
  title: 'Select Country',
  list: COUNTRIES,
  busy: true,
  toastOnSuccess: true,
  emptyBeforeStatus: false,
  searched: ['name', 'country_code', 'code'],
  toRecord: toCountryRecord,
};

/** Picks a country for the profile. */
@Component({
  selector: 'page-country-select',
  templateUrl: '../reference-picker/reference-picker.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
})
export class CountrySelectPage extends ReferencePicker<CountryRecord> {
  protected readonly kind = COUNTRY_PICKER;
  readonly countryPOJOS = this.shown.asReadonly();

  get mainCountryPOJOS(): readonly CountryRecord[] {
    return this.main;
  }

  getCountryList(): Promise<void> {
    return this.fetch();
  }

  parseCountryListData(reply: Reply): void {
    this.parse(reply);
  }
}
