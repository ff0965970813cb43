import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, input, signal, viewChildren } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cashOutline, checkmarkCircleOutline, eyeOutline, menu, notificationsOutline, refresh, thumbsDown } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { type OrderRecord, matchesOrderSearch, toOrderRecord } from '../../models/order';
import { asList, returnData } from '../../models/reply';
import { Call } from '../../platform/call';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { AppEventsProvider, ORDER_CONFIRMATION, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { MessageToRootProvider } from '../../providers/message-to-root/message-to-root.provider';
import { TabVisibility } from '../home/tab-visibility';
import { InvoicePayment } from '../shared/invoice-payment/invoice-payment';

/** Every row has this height, so only the rows in view need to exist. */
export const ROW_HEIGHT_PX = 72;
/** Rows kept beyond each edge of the view, so a fast fling shows no gap. */
const OVERSCAN_ROWS = 8;

/** The signed-in student's orders of one state: one of home's four tabs. */
@Component({
  selector: 'page-assignment-list',
  templateUrl: './assignment-list.page.html',
  styleUrl: './assignment-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonBadge,
    IonItemOptions,
    IonItemOption,
  ],
})
export class AssignmentListPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly rootMessages = inject(MessageToRootProvider);
  private readonly events = inject(AppEventsProvider);
  private readonly tabVisibility = inject(TabVisibility, { optional: true });
  private readonly payment = inject(InvoicePayment);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slidingRows = viewChildren(IonItemSliding);

  /** The order state code this list shows, given by home once. */
  readonly tab_index = input.required<string>();

  /** The orders of the last load, in reply order. */
  private mainOrderList: OrderRecord[] = [];
  /** The shown orders: the same record objects as the last load, all or filtered. */
  readonly orderList = signal<readonly OrderRecord[]>([]);
  protected readonly search_input = signal('');
  readonly assignment_found = signal(true);

  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(800);
  /** Bumped when a record changes in place, so its row is drawn again. */
  private readonly revision = signal(0);

  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly firstShown = computed(() =>
    Math.max(0, Math.floor(this.scrollTop() / ROW_HEIGHT_PX) - OVERSCAN_ROWS),
  );
  protected readonly shownRows = computed(() => {
    this.revision();
    const first = this.firstShown();
    const count = Math.ceil(this.viewHeight() / ROW_HEIGHT_PX) + 2 * OVERSCAN_ROWS;
    return this.orderList()
      .slice(first, first + count)
      .map((order, offset) => ({ order, position: first + offset }));
  });

  constructor() {
    addIcons({ menu, refresh, notificationsOutline, thumbsDown, eyeOutline, cashOutline, checkmarkCircleOutline });
    const stop = this.events.subscribe(ORDER_CONFIRMATION, (value) => this.onOrderConfirmation(value));
    this.destroyRef.onDestroy(stop);
  }

  ngOnInit(): void {
    const shown = this.tabVisibility?.whenShown().subscribe((tabIndex) => {
      if (tabIndex === this.tab_index()) void this.getOrderList();
    });
    this.destroyRef.onDestroy(() => shown?.unsubscribe());
  }

  /** Loads this state's orders afresh and shows those that pass the text in the search box. */
  getOrderList(): Promise<void> {
    return this.call.run({
      path: Constants.GET_USERS_ORDERS,
      form: this.requestForm.build([['order_type', this.tab_index()]], { userId: true }),
      logForm: true,
      // Four lists, one per tab, load side by side; each blocks only its own second start.
      owner: this,
      onSuccess: (reply) => {
        this.empty();
        this.assignment_found.set(true);
        try {
          for (const element of asList(returnData(reply), 'return_data')) {
            this.mainOrderList.push(toOrderRecord(element));
          }
        } finally {
          // Text typed while the list was on its way applies to it: the list never contradicts its box.
          this.show(this.searched());
        }
      },
      onRefusal: () => {
        this.empty();
        this.assignment_found.set(false);
      },
    });
  }

  onSearchInput(text: string): void {
    this.search_input.set(text);
    this.show(this.searched());
  }

  viewAssignment(id: unknown): void {
    this.store.set('selected_order_id', String(id));
    this.rootMessages.sendMessageObj({ tab_clicked: 'view_assignment' });
  }

  newAssignment(): void {
    this.events.publish(PLACE_ORDER, 'place_order');
  }

  openMenu(): void {
    this.rootMessages.sendMessageObj({ tab_clicked: 'open_menu' });
  }

  openNotifications(): void {
    this.rootMessages.sendMessageObj({ tab_clicked: 'notifications' });
  }

  /** Pays the open invoice of the shown order at `position`: its amounts first, then the checkout. */
  payAmount(position: number): Promise<void> {
    const order = this.orderList()[position];
    if (!order) return Promise.resolve();
    return this.payment.fetchInvoice(order.id, order.invoice_no, (amounts) => {
      void this.paymentGateway(
        position,
        order.name,
        order.email,
        order.client_phone,
        amounts.currency_name,
        amounts.actual_amount,
        amounts.total_amount,
        order.id,
        order.invoice_no,
      );
    });
  }

  /** Opens the checkout for the shown order at `position`; once the payment is reported, its row offers no "Pay". */
  private paymentGateway(
    position: number,
    name: unknown,
    email: unknown,
    contact: unknown,
    currency: string,
    amount: string,
    displayAmount: unknown,
    orderId: unknown,
    invoiceNo: unknown,
  ): Promise<void> {
    // The record itself, not its position: a later load may have put another order there.
    const order = this.orderList()[position];
    return this.payment.pay(
      { name, email, contact, orderId, invoiceNo },
      { currency_name: currency, actual_amount: amount, total_amount: displayAmount },
      () => {
        if (!order) return;
        order.show_payment_slide = false;
        this.revision.update((n) => n + 1);
      },
    );
  }

  /** Hands the order at `position` to the verification screen. */
  preVerifyOrder(position: number): void {
    const order = this.orderList()[position];
    if (!order) return;
    this.store.set('verify_order_id', String(order.id));
    this.store.set('index', String(position));
    this.store.set('type', this.tab_index());
    this.rootMessages.sendMessageObj({ tab_clicked: 'verify_assignment' });
  }

  /** "position,code" from the verification screen: marks that shown order of this state verified. */
  private onOrderConfirmation(value: string): void {
    const comma = value.indexOf(',');
    const position = value.slice(0, comma);
    if (comma < 0 || !/^\d+$/.test(position) || value.slice(comma + 1) !== this.tab_index()) return;
    const order = this.orderList()[Number(position)];
    if (!order) return;
    order.is_order_verified = true;
    this.revision.update((n) => n + 1);
  }

  protected async refreshPulled(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.getOrderList();
    } finally {
      await event.target.complete();
    }
  }

  protected async scrolled(event: ScrollCustomEvent): Promise<void> {
    const first = this.firstShown();
    this.scrollTop.set(event.detail.scrollTop);
    if (this.firstShown() !== first) this.closeRows();
    const element = await event.target.getScrollElement();
    this.viewHeight.set(element.clientHeight);
  }

  protected async rowAction(sliding: IonItemSliding, action: () => void): Promise<void> {
    await sliding.close();
    action();
  }

  /** The loaded orders that pass the search text, in order: the same record objects. */
  private searched(): OrderRecord[] {
    const text = this.search_input();
    return text === '' ? [...this.mainOrderList] : this.mainOrderList.filter((order) => matchesOrderSearch(order, text));
  }

  private empty(): void {
    this.mainOrderList = [];
    this.show([]);
  }

  private show(orders: readonly OrderRecord[]): void {
    this.orderList.set(orders);
    this.closeRows();
  }

  /**
   * Row elements are reused for whichever orders are in view, so a row left swiped open
   * would show its actions beside another order: close them when the rows change. Only open
   * rows are closed, since a closing row takes no swipe until its closing has ended.
   */
  private closeRows(): void {
    for (const row of this.slidingRows()) {
      void row.getOpenAmount().then((amount) => {
        if (amount !== 0) void row.close();
      });
    }
  }
}
