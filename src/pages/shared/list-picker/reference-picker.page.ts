import { Directive, type OnInit, input } from '@angular/core';
import type { Selection } from '../../../models/reference';
import { type PickedRecord, type PickerKind, ReferenceRows } from './reference-rows';

/** The screen of every reference picker; what its kind sets apart is in `PickerKind`. */
export const REFERENCE_PICKER_TEMPLATE = `<app-list-picker
  [heading]="kind.title"
  [what]="kind.what"
  [rows]="list.rows()"
  [label]="list.label"
  [matches]="list.matches"
  [select]="callback()"
/>`;

/**
 * A reference picker, given its kind. Each kind is a screen of its own name, and so a component
 * of its own (the navigator tells screens apart by their component), which only names the
 * kind: `@Component` with `REFERENCE_PICKER_TEMPLATE` and `ListPicker`, and a constructor that
 * hands the kind to this one.
 */
@Directive()
export abstract class ReferencePickerPage<R extends PickedRecord> implements OnInit {
  /** The opener's selection handler. */
  readonly callback = input.required<Selection<R>>();

  protected readonly list: ReferenceRows<R>;

  // The kind is each picker's own value, handed up by its class, not a service to inject.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(protected readonly kind: PickerKind<R>) {
    this.list = new ReferenceRows(kind);
  }

  ngOnInit(): void {
    this.list.load();
  }
}
