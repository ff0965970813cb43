import { ChangeDetectionStrategy, Component, type OnInit, input } from '@angular/core';
import { SUBJECTS, type SubjectRecord, type Selection, toSubjectRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { type PickerKind, ReferenceRows } from '../shared/list-picker/reference-rows';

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
  template: `<list-picker
    [heading]="kind.title"
    what="subjects"
    [rows]="list.rows()"
    [label]="list.label"
    [matches]="list.matches"
    [select]="callback()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class SubjectSelectPage implements OnInit {
  readonly callback = input.required<Selection<SubjectRecord>>();

  protected readonly kind = SUBJECT_PICKER;
  protected readonly list = new ReferenceRows(this.kind);

  ngOnInit(): void {
    this.list.load();
  }
}
