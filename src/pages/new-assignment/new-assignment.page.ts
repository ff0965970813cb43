import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { attach, document as documentIcon } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import { type SubjectRecord, type UniversityRecord, toSubjectRecord, toUniversityRecord } from '../../models/reference';
import { type JsonObject, type Reply, messageOf, textOrEmpty } from '../../models/reply';
import { Call } from '../../platform/call';
import { Drafts, NEW_ORDER_DRAFT_KEY } from '../../platform/drafts';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';
import { FileChooser } from '../../upload/file-chooser';
import type { PickedFile } from '../../upload/picked-file';
import { UPLOAD_CALLERS } from '../../upload/upload-callers';
import { Uploader } from '../../upload/uploader';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';
import { deadlineAsSent, deadlineShown, initialDeadline, pickedDeadline, pickerValue, pickerYears, secondsUntil } from './deadline';

export const SELECT_SUBJECT = 'Select Subject';
export const SELECT_UNIVERSITY = 'Select University';

/** The least lead time of an order with a file. */
export const MIN_SECONDS_WITH_FILE = 120;
/**
 * The least lead time of an order without a file. The form starts 10 hours ahead; an hour of
 * slack keeps that untouched first deadline acceptable while the student fills in the form.
 */
export const MIN_SECONDS_WITHOUT_FILE = 9 * 60 * 60;

/** The form on which a student places a new order, with at most one file. */
@Component({
  selector: 'page-new-assignment',
  templateUrl: './new-assignment.page.html',
  styleUrl: './new-assignment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BrandBar,
    FormsModule,
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
  ],
})
export class NewAssignmentPage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly uploader = inject(Uploader);
  private readonly chooser = inject(FileChooser);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly drafts = inject(Drafts);

  /** The deadline, YYYY-MM-DDTHH:MM:SSZ in local time. */
  protected readonly startDate = signal(initialDeadline(new Date()));
  protected readonly word_count = signal('');
  protected readonly comment = signal('');
  protected readonly selectedSubject = signal(SELECT_SUBJECT);
  private readonly selectedSubjectPOJO = signal<SubjectRecord | null>(null);
  protected readonly selectedUniversity = signal(SELECT_UNIVERSITY);
  private readonly selectedUniversityPOJO = signal<UniversityRecord | null>(null);
  private readonly attached_file_path = signal('');
  protected readonly show_attached_file = signal(false);
  protected readonly pickingDeadline = signal(false);
  private attachedFile: PickedFile | null = null;
  /** Whether the student chose the deadline: only a chosen one is kept in the draft. */
  private readonly deadlinePicked = signal(false);

  protected readonly deadlineShown = deadlineShown;
  protected readonly pickerValue = pickerValue;
  protected readonly pickerYears = pickerYears(new Date());

  constructor() {
    addIcons({ attach, document: documentIcon });
    this.restoreDraft();
    effect(() => this.drafts.keep(NEW_ORDER_DRAFT_KEY, this.draft()));
    inject(DestroyRef).onDestroy(() => this.drafts.flush());
  }

  /** The subject picker's selection handler; runs while the picker is still open. */
  private readonly subjectCallBackFunction = async (record: SubjectRecord): Promise<void> => {
    this.selectedSubjectPOJO.set({
      id: record.id,
      parent: record.parent,
      name: record.name,
      active: record.active,
      created_date: record.created_date,
      created_by: record.created_by,
      modified_date: record.modified_date,
      modified_by: record.modified_by,
    });
    this.selectedSubject.set(textOrEmpty(record.name));
  };

  /** The university picker's selection handler. */
  private readonly universityCallBackFunction = async (record: UniversityRecord): Promise<void> => {
    this.selectedUniversityPOJO.set({
      id: record.id,
      name: record.name,
      active: record.active,
      date: record.date,
      created_by: record.created_by,
      modified_date: record.modified_date,
      modified_by: record.modified_by,
    });
    this.selectedUniversity.set(textOrEmpty(record.name));
  };

  protected close(): void {
    void this.navigator.pop();
  }

  protected selectSubject(): void {
    void this.navigator.push('SubjectSelectPage', { callback: this.subjectCallBackFunction });
  }

  protected selectUniversity(): void {
    void this.navigator.push('UniversitySelectPage', { callback: this.universityCallBackFunction });
  }

  /** A date and time from the picker; its seconds are 00. */
  protected deadlineChanged(value: unknown): void {
    const picked = typeof value === 'string' ? pickedDeadline(value) : null;
    if (picked) {
      this.startDate.set(picked);
      this.deadlinePicked.set(true);
    }
    this.pickingDeadline.set(false);
  }

  /** Keeps the chosen file for the submit; a later choice replaces it, a cancel changes nothing. */
  protected async chooseFile(): Promise<void> {
    const file = await this.chooser.pick();
    if (!file) return;
    this.attachedFile = file;
    this.attached_file_path.set(file.path);
    this.show_attached_file.set(true);
  }

  protected submitAssignment(): Promise<void> {
    const file = this.attachedFile;
    return file ? this.addMultipartAssignment(file) : this.addAssignment();
  }

  /** The order as a form post. */
  private addAssignment(): Promise<void> {
    const order = this.checkedOrder(MIN_SECONDS_WITHOUT_FILE, 'Time cannot be less than 10 hours');
    if (!order) return Promise.resolve();
    return this.call.run({
      path: Constants.NEW_ORDER,
      form: this.requestForm.build(
        [
          ['deadline', order.deadline],
          ['subject', order.subject],
          ['university', order.university],
          ['wordcount', order.wordcount],
          ['attachment', ''],
          ['notes', order.notes],
        ],
        { userId: true },
      ),
      logForm: true,
      onSuccess: (reply) => this.ordered(reply),
    });
  }

  /** The order as an upload of the file. */
  private addMultipartAssignment(file: PickedFile): Promise<void> {
    const order = this.checkedOrder(MIN_SECONDS_WITH_FILE, 'Time cannot be less than 2 min');
    if (!order) return Promise.resolve();
    const fields: Form = [
      ['user_id', this.requestForm.userId()],
      ['login_type', '1'],
      ['deadline', order.deadline],
      ['subject', order.subject],
      ['university', order.university],
      ['wordcount', order.wordcount],
      ['notes', order.notes],
    ];
    return this.uploader.send({
      caller: UPLOAD_CALLERS.newOrder,
      file,
      fields,
      onSuccess: (reply) => this.ordered(reply),
    });
  }

  /** The order's values once the checks pass, in their order; null after a refusal toast. */
  private checkedOrder(minSeconds: number, tooSoon: string) {
    const deadline = deadlineAsSent(this.startDate());
    // Also refuses a deadline that cannot be read (NaN fails every comparison).
    if (!(secondsUntil(deadline, new Date()) >= minSeconds)) {
      this.toast.show(tooSoon);
      return null;
    }
    const subject = this.selectedSubjectPOJO();
    if (!subject) {
      this.toast.show('Please Select Subject');
      return null;
    }
    const university = this.selectedUniversityPOJO();
    if (!university) {
      this.toast.show('Please Select University');
      return null;
    }
    return {
      deadline,
      subject: textOrEmpty(subject.id),
      university: textOrEmpty(university.id),
      wordcount: this.word_count(),
      notes: this.comment(),
    };
  }

  /** A placed order: its message, then an empty form for the next one; the deadline stays. */
  private ordered(reply: Reply): void {
    this.toast.show(messageOf(reply));
    this.drafts.clear(NEW_ORDER_DRAFT_KEY);
    this.deadlinePicked.set(false);
    this.show_attached_file.set(false);
    this.word_count.set('');
    this.comment.set('');
    this.selectedSubject.set(SELECT_SUBJECT);
    this.selectedSubjectPOJO.set(null);
    this.selectedUniversity.set(SELECT_UNIVERSITY);
    this.selectedUniversityPOJO.set(null);
    this.attached_file_path.set('');
    this.attachedFile = null;
  }

  /** What is typed and chosen, file aside; null while the form is as it opened. */
  private draft(): JsonObject | null {
    const values: Record<string, unknown> = {};
    if (this.word_count() !== '') values['word_count'] = this.word_count();
    if (this.comment() !== '') values['comment'] = this.comment();
    if (this.selectedSubjectPOJO()) values['subject'] = this.selectedSubjectPOJO();
    if (this.selectedUniversityPOJO()) values['university'] = this.selectedUniversityPOJO();
    if (this.deadlinePicked()) values['deadline'] = this.startDate();
    return Object.keys(values).length > 0 ? values : null;
  }

  /** The form as the student left it, also in an earlier run of the app. */
  private restoreDraft(): void {
    const draft = this.drafts.read(NEW_ORDER_DRAFT_KEY);
    if (!draft) return;
    this.word_count.set(textOrEmpty(draft['word_count']));
    this.comment.set(textOrEmpty(draft['comment']));
    const deadline = draft['deadline'];
    if (typeof deadline === 'string' && pickedDeadline(pickerValue(deadline)) === deadline) {
      this.startDate.set(deadline);
      this.deadlinePicked.set(true);
    }
    const subject = keptRecord(draft['subject'], toSubjectRecord);
    if (subject) void this.subjectCallBackFunction(subject);
    const university = keptRecord(draft['university'], toUniversityRecord);
    if (university) void this.universityCallBackFunction(university);
  }
}

/** A record chosen in an earlier opening; one that cannot be read is left unchosen, so the form asks for it again. */
function keptRecord<R>(value: unknown, read: (element: unknown) => R): R | null {
  if (value === undefined) return null;
  try {
    return read(value);
  } catch {
    return null;
  }
}
