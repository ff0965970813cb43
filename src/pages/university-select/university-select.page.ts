/*
 * Describes the university list as plain data for the shared reference picker, which supplies the
 * template and the behaviour; the page adds only a selector and passes the description to its base
 * class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UNIVERSITIES, type UniversityRecord, toUniversityRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { REFERENCE_PICKER_TEMPLATE, ReferencePickerPage } from '../shared/list-picker/reference-picker.page';
import type { PickerKind } from '../shared/list-picker/reference-rows';

/**
 * Created once with the module and shared by each instance of the page, so it should be treated as
 * read-only.
 */
export const UNIVERSITY_PICKER: PickerKind<UniversityRecord> = {
  title: 'Select University',
  what: 'universities',
  list: UNIVERSITIES,
  busy: false,
  toastOnSuccess: false,
  emptyBeforeStatus: true,
  searched: ['name'],
  toRecord: toUniversityRecord,
};

/** Picks the university of a new order. */
@Component({
  selector: 'page-university-select',
  template: REFERENCE_PICKER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class UniversitySelectPage extends ReferencePickerPage<UniversityRecord> {
  constructor() {
    super(UNIVERSITY_PICKER);
  }
}
