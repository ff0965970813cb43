import { inject, signal } from '@angular/core';
import type { ReferenceList } from '../../../models/reference';
import { type Reply, asList, containsIgnoringCase, messageOf, parseStoredReply, returnData, textOrEmpty } from '../../../models/reply';
import { PLEASE_WAIT } from '../../../platform/busy';
import { Call } from '../../../platform/call';
import { DebugLog } from '../../../platform/debug-log';
import { RequestForm } from '../../../platform/request-form';
import { Store } from '../../../platform/store';
import { Toast } from '../../../platform/toast';

/** A record a reference picker lists: it shows its `name`. */
export interface PickedRecord {
  readonly name: unknown;
}

/** What sets one reference picker apart from the others. */
export interface PickerKind<R extends PickedRecord> {
  readonly title: string;
  /** What the rows are, in the plural, for the line a search without a match shows. */
  readonly what: string;
  readonly list: ReferenceList;
  /** Whether the picker's own request shows the busy indicator. */
  readonly busy: boolean;
  /** Whether a successful reply's message is shown in a toast. */
  readonly toastOnSuccess: boolean;
  /** Whether the lists are emptied before the reply's status is looked at, or only on success. */
  readonly emptyBeforeStatus: boolean;
  /** The fields a search compares. */
  readonly searched: readonly (keyof R & string)[];
  readonly toRecord: (element: unknown) => R;
}

/**
 * The rows of a reference picker: the cached list, or the list fetched when none is cached.
 * Made in a field of the picker, as it takes the picker's services.
 */
export class ReferenceRows<R extends PickedRecord> {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  /** Every record of the reply, in reply order. */
  readonly rows = signal<readonly R[]>([]);
  readonly label = (record: R): string => textOrEmpty(record.name);
  readonly matches = (record: R, wanted: string): boolean =>
    this.kind.searched.some((field) => containsIgnoringCase(record[field], wanted));

  constructor(private readonly kind: PickerKind<R>) {}

  /** Loads the list once, when the screen is first built: the stored reply, else a fresh one. */
  load(): void {
    const stored = this.store.get(this.kind.list.listKey);
    if (stored === null || stored === '') {
      void this.fetch();
      return;
    }
    let reply: Reply;
    try {
      reply = parseStoredReply(stored, this.kind.list.listKey);
    } catch (error) {
      this.log.write(`${this.kind.list.listKey}: unreadable list`, String(error));
      return;
    }
    this.parse(reply);
  }

  /** Asks for the list; the reply is read but not stored (storing is the home screen's part). */
  private fetch(): Promise<void> {
    return this.call.run({
      path: this.kind.list.path,
      form: this.requestForm.build([], { userId: false }),
      busy: this.kind.busy ? PLEASE_WAIT : null,
      // Without a busy indicator the picker can be left and opened anew while its list is on the way.
      owner: this,
      onSuccess: (reply) => this.parse(reply),
      onRefusal: (reply) => this.parse(reply),
    });
  }

  /** Fills the list from a reply; records read before an unreadable element stay. */
  private parse(reply: Reply): void {
    if (this.kind.emptyBeforeStatus) this.rows.set([]);
    this.call.handle(
      this.kind.list.path,
      reply,
      (success) => {
        if (!this.kind.emptyBeforeStatus) this.rows.set([]);
        if (this.kind.toastOnSuccess) this.toast.show(messageOf(success));
        const records: R[] = [];
        try {
          for (const element of asList(returnData(success), 'return_data')) records.push(this.kind.toRecord(element));
        } finally {
          this.rows.set(records);
        }
      },
      (refusal) => this.toast.show(messageOf(refusal)),
    );
  }
}
