import { ChangeDetectionStrategy, Component, type OnInit, input } from '@angular/core';
import { UNIVERSITIES, type UniversityRecord, type Selection, toUniversityRecord } from '../../models/reference';
import { ListPicker } from '../shared/list-picker/list-picker.component';
import { type PickerKind, ReferenceRows } from '../shared/list-picker/reference-rows';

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
  template: `<list-picker
    [heading]="kind.title"
    what="universities"
    [rows]="list.rows()"
    [label]="list.label"
    [matches]="list.matches"
    [select]="callback()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListPicker],
})
export class UniversitySelectPage implements OnInit {
  readonly callback = input.required<Selection<UniversityRecord>>();

  protected readonly kind = UNIVERSITY_PICKER;
  protected readonly list = new ReferenceRows(this.kind);

  ngOnInit(): void {
    this.list.load();
  }
}
