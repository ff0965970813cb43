import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UNIVERSITIES, type UniversityRecord, toUniversityRecord } from '../../models/reference';
import type { Reply } from '../../models/reply';
import { PICKER_IMPORTS, type PickerKind, ReferencePicker } from '../reference-picker/reference-picker';

export const UNIVERSITY_PICKER: PickerKind<UniversityRecord> = {
  title: 'Select University',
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
  templateUrl: '../reference-picker/reference-picker.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
})
export class UniversitySelectPage extends ReferencePicker<UniversityRecord> {
  protected readonly kind = UNIVERSITY_PICKER;
  readonly universityPOJOS = this.shown.asReadonly();

  get mainUniversityPOJOS(): readonly UniversityRecord[] {
    return this.main;
  }

  getAllUniversities(): Promise<void> {
    return this.fetch();
  }

  parseUniversity(reply: Reply): void {
    this.parse(reply);
  }
}
