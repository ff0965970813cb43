import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SUBJECTS, type SubjectRecord, toSubjectRecord } from '../../models/reference';
import type { Reply } from '../../models/reply';
import { PICKER_IMPORTS, type PickerKind, ReferencePicker } from '../reference-picker/reference-picker';

export const SUBJECT_PICKER: PickerKind<SubjectRecord> = {
  title: 'Select Subject',
  list: SUBJECTS,
  busy: false,
  toastOnSuccess: false,
  emptyBeforeStatus: true,
  searched: ['name'],
  toRecord: toSubjectRecord,
};

/** Picks the subject of a new order. */
@Component({
  selector: 'page-subject-select',
  templateUrl: '../reference-picker/reference-picker.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
})
export class SubjectSelectPage extends ReferencePicker<SubjectRecord> {
  protected readonly kind = SUBJECT_PICKER;
  readonly subjectPOJOS = this.shown.asReadonly();

  get mainSubjectPOJOS(): readonly SubjectRecord[] {
    return this.main;
  }

  getAllSubjects(): Promise<void> {
    return this.fetch();
  }

  parseSubjects(reply: Reply): void {
    this.parse(reply);
  }
}
