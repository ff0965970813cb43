/*
 * Supplies the settings of the country screen and leaves the work to the shared picker page it
 * extends. The class adds no behaviour of its own: its constructor hands the settings to the base
 * class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { COUNTRIES, type CountryRecord, toCountryRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { REFERENCE_PICKER_TEMPLATE, ReferencePickerPage } from '../shared/list-picker/reference-picker.page';
import type { PickerKind } from '../shared/list-picker/reference-rows';

export const COUNTRY_PICKER: PickerKind<CountryRecord> = {
  title: 'Select Country',
  what: 'countries',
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
  template: REFERENCE_PICKER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class CountrySelectPage extends ReferencePickerPage<CountryRecord> {
  constructor() {
    // The settings are a module constant, so each opening of the screen works from the same
    // object.
    super(COUNTRY_PICKER);
  }
}
