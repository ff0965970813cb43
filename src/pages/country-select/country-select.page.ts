import { ChangeDetectionStrategy, Component, type OnInit, input } from '@angular/core';
import { COUNTRIES, type CountryRecord, type Selection, toCountryRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { type PickerKind, ReferenceRows } from '../shared/list-picker/reference-rows';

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
  template: `<list-picker
    [heading]="kind.title"
    what="countries"
    [rows]="list.rows()"
    [label]="list.label"
    [matches]="list.matches"
    [select]="callback()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class CountrySelectPage implements OnInit {
  readonly callback = input.required<Selection<CountryRecord>>();

  protected readonly kind = COUNTRY_PICKER;
  protected readonly list = new ReferenceRows(this.kind);

  ngOnInit(): void {
    this.list.load();
  }
}
