import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, document as documentIcon, ellipsisVertical, send, star, starOutline } from 'ionicons/icons';
import { type CommentEntry, toCommentEntry } from '../../models/comment';
import { shownFileName } from '../../models/file-name';
import { Constants } from '../../models/constants';
import {
  type JsonObject,
  type Reply,
  asList,
  asObject,
  isObject,
  isSuccess,
  messageOf,
  required,
  returnData,
  textOrEmpty,
} from '../../models/reply';
import { ActionSheet } from '../../platform/action-sheet';
import { BackButton } from '../../platform/back-button';
import { BarButton } from '../../platform/bar-button';
import { Browser, isWebAddress } from '../../platform/browser';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { afterFrame } from '../../platform/frames';
import { Drafts, commentDraftKey } from '../../platform/drafts';
import { Dialogs } from '../../platform/dialogs';
import { OfflineCopies } from '../../platform/offline-copies';
import { Popups } from '../../platform/popups';
import { RequestForm } from '../../platform/request-form';
import { SideMenu } from '../../platform/side-menu';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { FileChooser } from '../../upload/file-chooser';
import { UPLOAD_CALLERS } from '../../upload/upload-callers';
import { Uploader } from '../../upload/uploader';
import { InvoicePayment } from '../shared/invoice-payment/invoice-payment';
import { OfflineLine } from '../shared/offline-line/offline-line.component';
import { orderMenu } from './order-menu';
import { NoteContent } from './note-content';
import { OrderDetailsRequest } from './order-details-request';

export const CANNOT_OPEN_TOAST = 'This attachment cannot be opened.';
export const NO_DETAILS_TOAST = 'Something went wrong';
export const DISSATISFIED_HEADER = 'Tell us why you are dissatisfied';
export const DISSATISFIED_MESSAGE =
  'We are extremely sorry that you are not satisfied with our services. Customer satisfaction is our top priority and we take your feedback seriously. Please describe your issue in the box below.';
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The screen as the navigation sets it while it slides in above the list, given from the
 * start: set only then, in the frame that reveals the screen, the change would restyle the
 * whole screen a second time in that frame, after its first style and layout. The navigation
 * lets taps reach it again once it stands.
 */
const AS_IT_SLIDES_IN = 'z-index: 101; pointer-events: none';

/** One order: its figures and its thread with the staff, into which the student writes. */
@Component({
  selector: 'page-assignment-details',
  templateUrl: './assignment-details.page.html',
  styleUrl: './assignment-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: AS_IT_SLIDES_IN },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    BarButton,
    IonContent,
    IonIcon,
    IonFooter,
    IonButton,
    NoteContent,
    OfflineLine,
  ],
})
export class AssignmentDetailsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly detailsRequest = inject(OrderDetailsRequest);
  private readonly uploader = inject(Uploader);
  private readonly chooser = inject(FileChooser);
  private readonly browser = inject(Browser);
  private readonly sideMenu = inject(SideMenu);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly actionSheet = inject(ActionSheet);
  private readonly popups = inject(Popups);
  private readonly payment = inject(InvoicePayment);
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineCopies = inject(OfflineCopies);
  private readonly drafts = inject(Drafts);
  private readonly changes = inject(ChangeDetectorRef);

  private readonly selected_order_id = signal('');
  protected readonly subject = signal('Assignment Details');
  protected readonly words_count = signal('');
  protected readonly partial_amount = signal('');
  protected readonly cceamount = signal('');
  protected readonly deadline = signal('');
  protected readonly rating_count = signal(0);
  protected readonly view_details = signal(true);
  protected readonly ip_order_comment = signal('');
  protected readonly assignmentCommentList = signal<readonly CommentEntry[]>([]);
  /** The last details reply, whatever its status; none while a load is under way. */
  private readonly assignmentData = signal<Reply | null>(null);
  /** When the kept copy shown arrived; null while the order is the backend's latest. */
  protected readonly savedAt = signal<number | null>(null);
  /**
   * The stars' shapes, drawn a frame after the screen first shows: five of Ionic's icons, each
   * with a shadow root of its own and its shape to read, would lengthen the task that builds
   * the screen and the frame that first shows it, where the screen only starts to fade in; and
   * a frame of theirs while the reply is on its way would hold the reply back, since the screen
   * slides in once the reply is drawn. Their buttons, which alone give the header its layout,
   * are there from the start.
   */
  protected readonly starsDrawn = signal(false);

  private stand: () => void = () => undefined;
  /** Resolves once the screen stands, its transition over. */
  private readonly shown = new Promise<void>((resolve) => (this.stand = resolve));

  protected readonly stars = STARS;
  protected readonly optionsIcon = ellipsisVertical;

  constructor() {
    addIcons({ attach, send, document: documentIcon, star, 'star-outline': starOutline });
  }

  ngOnInit(): void {
    this.selected_order_id.set(this.store.get('selected_order_id') ?? '');
    this.ip_order_comment.set(textOrEmpty(this.drafts.read(this.commentDraft())?.['text']));
    this.destroyRef.onDestroy(() => this.drafts.flush());
    // The tap that opened the screen asked for the order already: its reply mostly comes while
    // the screen is built or slides in, with nothing left to wait for once it stands.
    const loaded = this.getSingleOrderDetails(this.detailsRequest.take(this.selected_order_id()));
    // The screen slides in with its reply drawn, or stands without it when the reply is late.
    void Promise.race([loaded, this.shown])
      .then(() => afterFrame())
      .then(() => this.starsDrawn.set(true));
  }

  ionViewDidEnter(): void {
    this.stand();
  }

  ionViewWillLeave(): void {
    void this.actionSheet.close();
  }

  /** Loads the order; from the reply of `sent` when its request went out ahead of the screen. */
  private getSingleOrderDetails(sent?: Promise<Reply>): Promise<void> {
    this.assignmentData.set(null);
    return this.call.run({
      path: Constants.SINGLE_ORDER_DETAILS,
      form: this.detailsRequest.form(this.selected_order_id()),
      sent,
      untilShown: this.shown,
      offline: this.offlineCopies.forOrder(this.selected_order_id(), (receivedAt) => this.savedAt.set(receivedAt)),
      onSuccess: (reply) => {
        this.received(reply);
        const data = asObject(returnData(reply), 'return_data');
        const detail = asObject(required(data, 'order_detail'), 'order_detail');
        this.subject.set(textOrEmpty(detail['subject']));
        this.words_count.set(textOrEmpty(detail['wordcount']));
        this.partial_amount.set(textOrEmpty(detail['partial_amount']));
        this.cceamount.set(textOrEmpty(detail['cceamount']));
        this.deadline.set(textOrEmpty(detail['client_deadline']));
        this.rating_count.set(ratingOf(detail['rating']));
        this.appendThread(data);
        this.drawNow();
      },
      onRefusal: (reply) => {
        this.received(reply);
        this.toast.show(messageOf(reply));
      },
    });
  }

  protected typed(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    const text = event.target.value;
    this.ip_order_comment.set(text);
    this.drafts.keep(this.commentDraft(), text === '' ? null : { text });
  }

  private commentDraft(): string {
    return commentDraftKey(this.selected_order_id());
  }

  protected sendComment(): Promise<void> {
    const text = this.ip_order_comment();
    if (text === '') {
      this.toast.show('Please Enter Comment');
      return Promise.resolve();
    }
    return this.call.run({
      path: Constants.SEND_ORDER_COMMENT,
      form: this.requestForm.build(
        [
          ['order_id', this.selected_order_id()],
          ['comments', text],
          ['can_user_view', '1'],
          ['cce', '1'],
          ['operations', '1'],
          ['attachments', ''],
        ],
        { userId: true },
      ),
      onSuccess: (reply) => this.commentSent(reply),
    });
  }

  /** Sends a chosen file into the thread at once, with whatever comment is typed. */
  protected async chooseFile(): Promise<void> {
    const file = await this.chooser.pick();
    if (!file) return;
    await this.uploader.send({
      caller: UPLOAD_CALLERS.orderComment,
      file,
      fields: [
        ['user_id', this.requestForm.userId()],
        ['order_id', this.selected_order_id()],
        ['comments', this.ip_order_comment()],
        ['login_type', '1'],
      ],
      onSuccess: (reply) => this.commentSent(reply),
    });
  }

  /** Opens a web address in the in-app browser; any other address is refused. */
  protected openInChrome(url: unknown): void {
    if (typeof url !== 'string' || !isWebAddress(url)) {
      this.log.write('order details: not a web address', String(url));
      this.toast.show(CANNOT_OPEN_TOAST);
      return;
    }
    void this.browser.open(url);
  }

  protected openMenu(): void {
    void this.sideMenu.open();
  }

  /** The order menu, built afresh from the held order and the details block's state. */
  protected async presentSheet(): Promise<void> {
    const detail = this.orderDetail();
    if (!detail) {
      this.toast.show(NO_DETAILS_TOAST);
      return;
    }
    await this.actionSheet.present(
      orderMenu(detail, this.view_details(), {
        toggleDetails: () => this.view_details.update((shown) => !shown),
        viewTicket: () => void this.showTicketCloseModal(detail),
        notSatisfied: () => void this.showNotSatisfiedAlert(),
        pay: () => void this.payInvoice(detail),
      }),
    );
  }

  /** A tap on the header's stars: the rating pop-up with that many stars. */
  protected async logRatingChange(stars: number): Promise<void> {
    const detail = this.orderDetail();
    if (!detail) return;
    this.rating_count.set(stars);
    await this.popups.open('RationModalPage', { order_id: textOrEmpty(detail['id']), rating_count: stars });
  }

  private async showNotSatisfiedAlert(): Promise<void> {
    const text = await this.dialogs.askText(
      { header: DISSATISFIED_HEADER, message: DISSATISFIED_MESSAGE, cancelText: 'Cancel', confirmText: 'Submit' },
      // An empty text is turned down with the alert still open, so nothing typed is lost.
      (typed) => {
        if (typed !== '') return true;
        this.toast.show('Please Enter description');
        return false;
      },
    );
    if (text === null) return;
    await this.callNotSatisfyAPI(text);
  }

  /** Reports dissatisfaction; the reloaded order then tells whether a ticket is open. */
  private callNotSatisfyAPI(description: string): Promise<void> {
    return this.call.run({
      path: Constants.NOT_SATISFY_API,
      form: this.requestForm.build(
        [
          ['order_id', this.selected_order_id()],
          ['description', description],
        ],
        { userId: true },
      ),
      onSuccess: () => void this.getSingleOrderDetails(),
    });
  }

  private async showTicketCloseModal(detail: JsonObject): Promise<void> {
    await this.popups.open('TicketClosePage', {
      order_id: textOrEmpty(detail['id']),
      feedback_id: textOrEmpty(detail['feedback_id']),
      feedback_date: textOrEmpty(detail['feedback_date']),
      description: textOrEmpty(detail['description']),
      ticket_no: textOrEmpty(detail['ticket_no']),
    });
  }

  /** The same payment as the list's "Pay", for this order; the details reload once it is reported. */
  private payInvoice(detail: JsonObject): Promise<void> {
    const payer = {
      name: detail['username'],
      email: detail['email'],
      contact: detail['client_phone'],
      orderId: detail['id'],
      invoiceNo: detail['invoice_no'],
    };
    return this.payment.fetchInvoice(payer.orderId, payer.invoiceNo, (amounts) => {
      // A report confirmed after the student left the screen has nothing here to refresh.
      void this.payment.pay(payer, amounts, () => {
        if (!this.destroyRef.destroyed) void this.getSingleOrderDetails();
      });
    });
  }

  /** The held order, while the last details reply was a success with an order in it. */
  private orderDetail(): JsonObject | null {
    const reply = this.assignmentData();
    if (!reply || !isSuccess(reply) || !isObject(reply.return_data)) return null;
    const detail = reply.return_data['order_detail'];
    return isObject(detail) ? detail : null;
  }

  /** A link in a note opens in the browser, never inside the app's own page. */
  protected noteClicked(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    this.openInChrome(link.getAttribute('href') ?? '');
  }

  protected fileName(value: unknown): string {
    return shownFileName(value);
  }

  protected shownText(value: unknown): string {
    return textOrEmpty(value);
  }

  private received(reply: Reply): void {
    this.assignmentCommentList.set([]);
    this.assignmentData.set(reply);
  }

  /**
   * Builds the thread in order. A thread that is not a list leaves it empty; an entry that is
   * not an object ends it there, keeping the entries before it.
   */
  private appendThread(data: JsonObject): void {
    const thread = asList(data['order_comment'], 'order_comment');
    const userId = this.requestForm.userId();
    const entries: CommentEntry[] = [];
    try {
      for (const element of thread) entries.push(toCommentEntry(element, userId));
    } finally {
      this.assignmentCommentList.set(entries);
    }
  }

  /**
   * Draws the order at once. A reply read before the screen slides in (it waits for the reply,
   * built) is then drawn before the frame that shows it: drawn in that frame's own check, after
   * the screen has started to slide in, the screen would be styled and laid out twice in that
   * one frame.
   */
  private drawNow(): void {
    if (!this.destroyRef.destroyed) this.changes.detectChanges();
  }

  /** A sent comment or file: the entry of the reply joins the end of the thread. */
  private commentSent(reply: Reply): void {
    const [first] = asList(returnData(reply), 'return_data');
    const entry = toCommentEntry(first, this.requestForm.userId());
    this.assignmentCommentList.update((entries) => [...entries, entry]);
    this.ip_order_comment.set('');
    this.drafts.clear(this.commentDraft());
  }
}


/** The filled stars: the rating read as a number; missing, empty or unreadable gives none. */
function ratingOf(value: unknown): number {
  if (value === '' || (typeof value !== 'string' && typeof value !== 'number')) return 0;
  const rating = Number(value);
  return Number.isFinite(rating) ? rating : 0;
}

