import { Directive, type OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type ReferenceList } from '../../models/reference';
import { type Reply, asList, messageOf, parseStoredReply, returnData, textForm } from '../../models/reply';
import { PLEASE_WAIT } from '../../platform/busy';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';

/** A record a picker lists: it shows its `name`. */
export interface PickedRecord {
  readonly name: unknown;
}

/** What sets one reference picker apart from the others. */
export interface PickerKind<R extends PickedRecord> {
  readonly title: string;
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

/** The opener's selection handler; the picker closes once it has completed. */
export type PickerCallback<R> = (record: R) => Promise<void>;

/**
 * One entry of a reference list, picked from the cached list (or the list fetched when none is
 * cached), searched as the student types, and handed to the opener before the picker closes.
 */
@Directive()
export abstract class ReferencePicker<R extends PickedRecord> implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  readonly callback = input.required<PickerCallback<R>>();

  protected abstract readonly kind: PickerKind<R>;

  /** Every record of the reply, in reply order. */
  protected main: R[] = [];
  /** The shown records: the full list, or the records that pass the search. */
  protected readonly shown = signal<readonly R[]>([]);
  /** The search box's text; a list that arrives after typing is filtered by it. */
  private searchText = '';
  private choosing = false;

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  /** Loads the list once, when the screen is first built: the stored reply, else a fresh one. */
  ionViewDidLoad(): void {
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
  protected fetch(): Promise<void> {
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

  /** Fills both lists from a reply; records read before an unreadable element stay. */
  protected parse(reply: Reply): void {
    if (this.kind.emptyBeforeStatus) this.empty();
    this.call.handle(
      this.kind.list.path,
      reply,
      (success) => {
        if (!this.kind.emptyBeforeStatus) this.empty();
        if (this.kind.toastOnSuccess) this.toast.show(messageOf(success));
        try {
          for (const element of asList(returnData(success), 'return_data')) this.main.push(this.kind.toRecord(element));
        } finally {
          this.shown.set(this.searched());
        }
      },
      (refusal) => this.toast.show(messageOf(refusal)),
    );
  }

  /** Keeps, in order, the records whose searched fields contain the text in any letter case. */
  onSearchInput(text: string): void {
    this.searchText = text;
    this.shown.set(this.searched());
  }

  /** Hands the record to the opener, then closes once the opener has taken it. */
  async passdata(record: R): Promise<void> {
    // A second tap while the first is handed over would pop the opener too.
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.callback()(record);
    } catch (error) {
      this.choosing = false;
      this.log.write(`${this.kind.title}: the selection was not taken`, String(error));
      return;
    }
    await this.navigator.pop();
  }

  private searched(): R[] {
    if (this.searchText === '') return [...this.main];
    const wanted = this.searchText.toLowerCase();
    return this.main.filter((record) =>
      this.kind.searched.some((field) => textForm(record[field])?.toLowerCase().includes(wanted) ?? false),
    );
  }

  protected nameOf(record: R): string {
    return textForm(record.name) ?? '';
  }

  private empty(): void {
    this.main = [];
    this.shown.set([]);
  }
}

/** The controls of the shared picker template. */
export const PICKER_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonSearchbar,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
];
