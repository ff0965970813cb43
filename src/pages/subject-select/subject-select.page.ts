/*
 * Describes the subject list as plain data for the shared reference picker, which does all the
 * work: the page adds only a selector and passes that description to its base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SUBJECTS, type SubjectRecord, toSubjectRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { REFERENCE_PICKER_TEMPLATE, ReferencePickerPage } from '../shared/list-picker/reference-picker.page';
import type { PickerKind } from '../shared/list-picker/reference-rows';

/**
 * Created once with the module and shared by each instance of the page, so it should be treated as
 * read-only.
 */
export const SUBJECT_PICKER: PickerKind<SubjectRecord> = {
  title: 'Select Subject',
  what: 'subjects',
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
  template: REFERENCE_PICKER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class SubjectSelectPage extends ReferencePickerPage<SubjectRecord> {
  constructor() {
    super(SUBJECT_PICKER);
  }
}
