/*
 * Loads one order for the student to check and sends back the confirmation. The order id and the
 * order's list position come from the store when the page initialises; the reply then fills the
 * signals that the template and the later forms read. A submit passes through the description, the
 * declaration and the session record in turn, and then goes out as a plain post or, once a file
 * has been picked, as an upload. Both ways end in the same event, which tells the order's list
 * that the order is confirmed.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, document as documentIcon } from 'ionicons/icons';
import { BackButton } from '../../platform/back-button';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import {
  type JsonObject,
  asList,
  asObject,
  messageOf,
  returnData,
  textOrEmpty,
} from '../../models/reply';
import { readSessionUser, userText } from '../../models/session';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { AppEventsProvider, ORDER_CONFIRMATION } from '../../providers/app-events/app-events.provider';
import { FileChooser } from '../../upload/file-chooser';
import type { PickedFile } from '../../upload/picked-file';
import { UPLOAD_CALLERS } from '../../upload/upload-callers';
import { Uploader } from '../../upload/uploader';

export const DECLARATION =
  'I accept that I have verified the above details of my order and/or files submitted related to my assignment task. I will also submit additional files only on the panel if required. Any information provided by me via email, WhatsApp, phone call, or verbally, will not be considered by the company.';

/** A file sent with the order so far. */
export interface PreviousAttachment {
  readonly file_name: string;
  readonly actual_file_name: string;
  readonly date: string;
}

/** The student confirms an order's details, with the description edited and at most one more file. */
@Component({
  selector: 'page-verify-now-order',
  templateUrl: './verify-now-order.page.html',
  styleUrl: './verify-now-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonCheckbox,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class VerifyNowOrderPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly uploader = inject(Uploader);
  private readonly chooser = inject(FileChooser);
  private readonly events = inject(AppEventsProvider);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  /**
   * Set once from the store; the load and both ways of confirming send it.
   */
  private readonly order_id = signal('');
  /** The order's place in its list and the list's state code; they only address the event. */
  protected readonly index = signal(0);
  private readonly type = signal(0);
  protected readonly order_code = signal('');
  protected readonly subject = signal('');
  protected readonly word_count = signal('');
  protected readonly attachments = signal<readonly PreviousAttachment[]>([]);
  /**
   * Follows the number of entries in the reply, not the list as converted for display.
   */
  protected readonly attach_found = signal(false);
  protected readonly description = signal('');
  /**
   * The notes as they were loaded. Editing changes only `description`, so the server receives both
   * texts side by side.
   */
  private readonly old_notes = signal('');
  /**
   * Never shown or changed here: it goes back to the server as it came.
   */
  private readonly notes_id = signal('');
  protected readonly is_accepted = signal(false);
  protected readonly is_file_selected = signal(false);
  private readonly selected_file_path = signal('');
  protected readonly selected_file_name = signal('');
  /**
   * The file itself, for the upload; the signals above hold its path and name. `attach` sets all
   * of them together, and they must stay in step.
   */
  private selectedFile: PickedFile | null = null;

  protected readonly declaration = DECLARATION;

  constructor() {
    // Ionicons finds an icon by its registered name, so both names used here must be added before
    // the template asks for them.
    addIcons({ attach, document: documentIcon });
  }

  ngOnInit(): void {
    // The id must be set before the load starts, because the form is built from it at once.
    this.order_id.set(this.store.get('verify_order_id') ?? '');
    this.index.set(Number(this.store.get('index')));
    // Stored values are text: "3" and "1" become the numbers 3 and 1.
    this.type.set(Number(this.store.get('type')));
    // Not awaited, so the screen appears with empty fields until the reply arrives.
    void this.preOrderDetails();
  }

  /** Loads what the student is asked to confirm; a refusal leaves everything empty, unsaid. */
  private preOrderDetails(): Promise<void> {
    return this.call.run({
      path: Constants.ORDER_DETAIL_FOR_CONFIRMATION,
      form: this.requestForm.build([['order_id', this.order_id()]], { userId: false }),
      onSuccess: (reply) => {
        // Cleared before the reply is read, so a reply that cannot be read leaves no files from an
        // earlier load on screen.
        this.attachments.set([]);
        const detail = asObject(returnData(reply), 'return_data');
        this.order_code.set(textOrEmpty(detail['order_code']));
        // The word count arrives as `worth_word`; a value of "2000" is shown unchanged, as text.
        this.word_count.set(textOrEmpty(detail['worth_word']));
        this.subject.set(textOrEmpty(detail['subject']));
        // A missing or null `att` means no files and is no error; anything else has to pass as a
        // list.
        const files = detail['att'] === undefined || detail['att'] === null ? [] : asList(detail['att'], 'att');
        this.attach_found.set(files.length > 0);
        this.appendAttachments(files);
        const notes = textOrEmpty(detail['notes']);
        // Both start from the same text; from here on only the description follows the student's
        // typing.
        this.description.set(notes);
        this.old_notes.set(notes);
        this.notes_id.set(textOrEmpty(detail['notes_id']));
      },
      // With this handler a refused load shows no message, whereas the confirming post has none
      // and its refusal is toasted.
      onRefusal: () => this.attachments.set([]),
    });
  }

  /** Keeps a picked file for the next submit; a later pick replaces it. */
  protected async attach(): Promise<void> {
    const file = await this.chooser.pick();
    // Without a file from the chooser, an earlier pick stays selected and is still sent.
    if (!file) return;
    this.selectedFile = file;
    this.selected_file_path.set(file.path);
    this.selected_file_name.set(file.name);
    this.is_file_selected.set(true);
  }

  /**
   * The checks run in a fixed order and stop at the first that fails, so the student sees one
   * message at a time. Nothing is reset after sending: a second tap sends again, with the same
   * file if one was picked.
   */
  protected submit(): Promise<void> {
    // Blanks count as a description, since the text is not trimmed.
    if (this.description() === '') {
      this.toast.show('Please Enter Description');
      return Promise.resolve();
    }
    if (!this.is_accepted()) {
      this.toast.show('Please Accept Terms and Conditions');
      return Promise.resolve();
    }
    const student = this.student();
    // Without a name and e-mail there is nothing valid to send, so the submit ends here without a
    // message.
    if (!student) return Promise.resolve();
    // The second test also narrows the type, so that `confirmWithFile` receives a file and never
    // null.
    return this.is_file_selected() && this.selectedFile
      ? this.confirmWithFile(this.selectedFile, student)
      : this.confirmWithoutFile(student);
  }

  private confirmWithoutFile(student: Student): Promise<void> {
    const form: Form = [
      ['order_id', this.order_id()],
      ['notes', this.description()],
      ['notes_id', this.notes_id()],
      ['old_notes', this.old_notes()],
      // This operation takes the user's id among its own fields, not behind the envelope.
      ['user_id', this.requestForm.userId()],
      ['name', student.name],
      ['email', student.email],
    ];
    // `userId: false` keeps the envelope from adding the id a second time, since the form already
    // holds it.
    return this.call.run({
      path: Constants.CONFIRM_ORDER,
      form: this.requestForm.build(form, { userId: false }),
      onSuccess: () => this.confirmed(),
    });
  }

  /**
   * Sends the same details as the plain post, but lists `login_type` itself, right after the order
   * id; in the plain post that field comes from the request form and stands last. A new field has
   * to be added in both places.
   */
  private confirmWithFile(file: PickedFile, student: Student): Promise<void> {
    return this.uploader.send({
      caller: UPLOAD_CALLERS.confirmOrder,
      file,
      fields: [
        ['order_id', this.order_id()],
        ['login_type', '1'],
        ['notes', this.description()],
        ['notes_id', this.notes_id()],
        ['old_notes', this.old_notes()],
        ['user_id', this.requestForm.userId()],
        ['name', student.name],
        ['email', student.email],
      ],
      onSuccess: (reply) => {
        // The student sees the server's own wording, and the event follows.
        this.toast.show(messageOf(reply));
        this.confirmed();
      },
    });
  }

  /** Tells the list this order came from that it is verified. */
  private confirmed(): void {
    // Position first, then state, joined by a comma: index 3 and type 1 give "3,1". Subscribers
    // have to split it in that order.
    this.events.publish(ORDER_CONFIRMATION, `${this.index()},${this.type()}`);
  }

  /** The signed-in student's name and e-mail from the session record; unreadable is logged only. */
  private student(): Student | null {
    // Covers the reading of the record and of both texts, so a failure in any of them ends in
    // null, which stops the submit.
    try {
      const user = readSessionUser(this.store.get(Constants.USER_LOGIN_DATA));
      return {
        name: userText(user, 'username'),
        email: userText(user, 'email'),
      };
    } catch (error) {
      this.log.write('order verification: session record unreadable', String(error));
      return null;
    }
  }

  /**
   * Converts the files one by one and puts them on screen in a single step, in the order of the
   * reply.
   */
  private appendAttachments(files: readonly unknown[]): void {
    const entries: PreviousAttachment[] = [];
    try {
      for (const element of files) entries.push(toAttachment(element));
    } finally {
      // Runs even when an entry cannot be read: the entries before it are still shown, and the
      // error goes on to the caller.
      this.attachments.set(entries);
    }
  }
}

/**
 * Just the part of the session record that a confirmation sends along.
 */
interface Student {
  readonly name: string;
  readonly email: string;
}

/**
 * Checks that the entry is an object and copies three fields from it; a field missing from the
 * reply becomes empty text.
 */
function toAttachment(element: unknown): PreviousAttachment {
  const file: JsonObject = asObject(element, 'attachment');
  return {
    file_name: textOrEmpty(file['file_name']),
    actual_file_name: textOrEmpty(file['actual_file_name']),
    date: textOrEmpty(file['date']),
  };
}

