import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, ViewportRuler } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, type OnInit, afterNextRender, computed, effect, inject, input, linkedSignal, signal, untracked, viewChild, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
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
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cashOutline, checkmarkCircleOutline, eyeOutline, menu, notificationsOutline, refresh, thumbsDown } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { type OrderRecord, toOrderRecord } from '../../models/order';
import { type Reply, asList, returnData } from '../../models/reply';
import { BarButton } from '../../platform/bar-button';
import { Call } from '../../platform/call';
import { afterFrame, nextTask, whenIdle } from '../../platform/frames';
import { OfflineCopies } from '../../platform/offline-copies';
import { RequestForm } from '../../platform/request-form';
import { STORE_FULL_TOAST, Store, type StoreEntry } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { AppEventsProvider, ORDER_CONFIRMATION, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { MessageToRootProvider } from '../../providers/message-to-root/message-to-root.provider';
import { OrderDetailsRequest } from '../assignment-details/order-details-request';
import { TabVisibility } from '../home/tab-visibility';
import { InvoicePayment } from '../shared/invoice-payment/invoice-payment';
import { NoMatch } from '../shared/no-match/no-match.component';
import { OfflineLine } from '../shared/offline-line/offline-line.component';
import { OrderListRequest, orderListForm } from './order-list-request';
import { OrderSearch } from './order-search';

/** Every row has this height, so only the rows in view need to exist. */
export const ROW_HEIGHT_PX = 72;
/**
 * Rows drawn beyond the edges of the view: at least one row's worth, topped up to three when
 * scrolling has eaten into it, so a fling shows no gap while few rows are kept up to date.
 */
const MIN_BUFFER_PX = ROW_HEIGHT_PX;
const MAX_BUFFER_PX = 3 * ROW_HEIGHT_PX;
/** Row views kept for reuse while a search shows fewer orders than fit the view. */
const SPARE_ROWS = 40;
/** The parts a list draws after its bar, a frame apart: the search box, the body, the refresher. */
export const LIST_PARTS = 3;
/**
 * Rows (and then rows' swipe actions) built per frame when the list first fills: each row is
 * a handful of Ionic components, drawn in the frame after it is built, and a view's worth in
 * one frame would hold the phone's main thread for several frames' time.
 */
const ROWS_PER_FRAME = 2;
/**
 * The first frame's rows: the first alone. A row costs a phone's main thread some 30 ms, and the
 * list shows as soon as its first row is drawn; the rest come ROWS_PER_FRAME a frame.
 */
const FIRST_ROWS = 1;
/** Orders whose searched texts are made in one idle moment: a few milliseconds' work on a phone. */
const SEARCH_TEXTS_PER_TASK = 500;
const ACTIONS_PER_FRAME = 4;

/** How long after the tab's frame a reply asked for at the tap is waited for at the most, in ms. */
const TAP_REPLY_WAIT_MS = 100;
const nothing = (): void => undefined;

/** The signed-in student's orders of one state: one of home's four tabs. */
@Component({
  selector: 'page-assignment-list',
  templateUrl: './assignment-list.page.html',
  styleUrl: './assignment-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    BarButton,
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
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    NoMatch,
    OfflineLine,
  ],
})
export class AssignmentListPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly toast = inject(Toast);
  private readonly rootMessages = inject(MessageToRootProvider);
  private readonly events = inject(AppEventsProvider);
  private readonly tabVisibility = inject(TabVisibility, { optional: true });
  private readonly listRequest = inject(OrderListRequest, { optional: true });
  private readonly payment = inject(InvoicePayment);
  private readonly offlineCopies = inject(OfflineCopies);
  private readonly detailsRequest = inject(OrderDetailsRequest);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly slidingRows = viewChildren(IonItemSliding);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** The order state code this list shows, given by home once. */
  readonly tab_index = input.required<string>();

  /** The orders of the last load, in reply order. */
  private readonly orders = signal<readonly OrderRecord[]>([]);
  protected readonly search_input = signal('');
  /** The search of the loaded orders, which keeps what the texts typed on the way found. */
  private readonly orderSearch = computed(() => new OrderSearch(this.orders()));
  /** The shown orders: the same record objects as the last load, all or those that pass the search text. */
  protected readonly orderList = computed(() => this.orderSearch().find(this.search_input()));
  protected readonly assignment_found = signal(true);
  /** When the kept copy shown arrived; null while the list is the backend's latest. */
  protected readonly savedAt = signal<number | null>(null);

  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly minBufferPx = MIN_BUFFER_PX;
  protected readonly maxBufferPx = MAX_BUFFER_PX;
  protected readonly spareRows = SPARE_ROWS;
  /**
   * How many rows, then how many rows' swipe actions (counted from the first position), are
   * built so far while the list first fills; unlimited from then on, when row views are
   * recycled. Actions are only reached by a swipe, so they come after every row in view.
   */
  private readonly rowsBuilt = signal(FIRST_ROWS);
  /**
   * The parts of the screen drawn so far, each in the frame after the one before: the bar (0),
   * the search box (1), the rows' viewport or the empty list's button (2), the refresher (3).
   */
  protected readonly partsDrawn = signal(0);
  protected readonly actionsBuilt = signal(0);
  private filling = false;
  /** The shown orders that have rows so far: all of them once the list has filled. */
  private readonly builtOrders = computed(() => {
    const orders = this.orderList();
    const built = this.rowsBuilt();
    return built >= orders.length ? orders : orders.slice(0, built);
  });
  /** Counts the times the rows' view was measured anew. */
  private readonly viewResized = signal(0);
  /** Whether the rows' view is scrolled away from its top, as of its last scroll. */
  private scrolledDown = false;
  /**
   * The rows' orders: the shown orders, then, while a search shows fewer of them than the view
   * draws, the orders that the rows past them had before, in rows kept hidden. As a search
   * narrows and widens again, such a row is hidden and shown with its texts as they were: the
   * list would otherwise take it out of the page and put it back, and its Ionic elements would
   * take their gestures and observers down and set them up again, each time.
   */
  protected readonly rowOrders = linkedSignal<readonly [readonly OrderRecord[], number], readonly OrderRecord[]>({
    source: () => [this.builtOrders(), this.viewResized()],
    computation: ([shown], previous) => {
      const before = previous?.value ?? [];
      const view = untracked(() => this.viewport()?.getViewportSize() ?? 0);
      // While the shown rows fit the view seen from its top, the rows drawn beyond its bottom
      // are kept too, and the view is held still (`held`); otherwise no more rows than fit the
      // view. So the list scrolls no further than its shown rows, then and after the view is
      // resized (as the phone's keyboard comes and goes).
      const still = shown.length * ROW_HEIGHT_PX <= view && !this.scrolledDown;
      const kept = Math.min(before.length, Math.floor(view / ROW_HEIGHT_PX) + (still ? MAX_BUFFER_PX / ROW_HEIGHT_PX + 1 : 0));
      if (shown.length >= kept) return shown;
      // A kept row whose order shows in another row takes an order that shows in none: no order
      // is in two rows, even where one of them is hidden (or holds that order's earlier load).
      const rows = [...shown];
      const taken = new Set(shown.map((order) => order.id));
      let spare = 0;
      for (let position = shown.length; position < kept; position++) {
        let order = before[position]!;
        if (taken.has(order.id)) {
          while (spare < before.length && taken.has(before[spare]!.id)) spare++;
          if (spare === before.length) break;
          order = before[spare]!;
        }
        taken.add(order.id);
        rows.push(order);
      }
      return rows;
    },
  });
  /** How many of the rows, from the first, show an order: those past them are kept hidden. */
  protected readonly shownRows = computed(() => this.builtOrders().length);
  /** Whether rows kept hidden reach past the view, which then takes no scroll: its shown rows all fit it. */
  protected readonly held = computed(() => {
    const rows = this.rowOrders().length;
    return rows > this.shownRows() && rows * ROW_HEIGHT_PX > untracked(() => this.viewport()?.getViewportSize() ?? 0);
  });
  /** Rows are bound by position: a new list rewrites the rows in place instead of building them anew. */
  protected readonly byPosition = (position: number) => position;
  protected readonly icons = { menu, refresh, notificationsOutline };

  constructor() {
    addIcons({ thumbsDown, eyeOutline, cashOutline, checkmarkCircleOutline });
    const stop = this.events.subscribe(ORDER_CONFIRMATION, (value) => this.onOrderConfirmation(value));
    this.destroyRef.onDestroy(stop);
    inject(ViewportRuler)
      .change()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.viewMeasured());
    // Read as the view scrolls, when it is laid out already, rather than in a keystroke's frame.
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      const scrolled = viewport.elementScrolled().subscribe(() => (this.scrolledDown = viewport.measureScrollOffset('top') > 0));
      onCleanup(() => scrolled.unsubscribe());
    });
    void this.drawParts();
  }

  ngOnInit(): void {
    this.tabVisibility
      ?.whenShown()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tabIndex) => {
        if (tabIndex !== this.tab_index()) return;
        // A hidden tab's list has no size to fit its rows to: measure it now that it shows.
        this.measureView();
        // The tap that showed the tab may have asked for the orders already.
        const sent = this.listRequest?.take(this.tab_index());
        void this.whenToLoad(sent).then(() => {
          if (!this.destroyRef.destroyed) void this.getOrderList(sent);
        });
      });
  }

  /**
   * When a showing's load starts. Its own request goes out in a task of its own, not in the one
   * that builds the list or switches to its tab, which is long enough on a phone without it.
   * A request sent at the tap has been on its way since. The phone takes its reply in only
   * once it has drawn the tab (the tab's frame holds the main thread until then), so the load
   * starts at its reply or, at the latest, when the phone is idle after that frame (and no
   * later than TAP_REPLY_WAIT_MS after it): a reply still on its way by then shows the busy
   * indicator. Without one, a list that shows the rows of its last load asks anew once its tab
   * is drawn, and one without rows in the next task.
   */
  private async whenToLoad(sent: Promise<Reply> | undefined): Promise<void> {
    if (!sent) return this.orders().length > 0 ? afterFrame() : nextTask();
    const tabDrawn = afterFrame().then(() => whenIdle(TAP_REPLY_WAIT_MS));
    await Promise.race([sent.then(nothing, nothing), tabDrawn]);
  }

  /**
   * Loads this state's orders afresh and shows those that pass the text in the search box; from
   * the reply of `sent` when the request went out at the tap that showed the tab (its form was
   * logged then).
   */
  protected getOrderList(sent?: Promise<Reply>): Promise<void> {
    return this.call.run({
      path: Constants.GET_USERS_ORDERS,
      form: orderListForm(this.requestForm, this.tab_index()),
      logForm: sent === undefined,
      sent,
      // Four lists, one per tab, load side by side; each blocks only its own second start.
      owner: this,
      offline: this.offlineCopies.forList(this.tab_index(), (receivedAt) => this.savedAt.set(receivedAt)),
      onSuccess: (reply) => {
        this.assignment_found.set(true);
        const loaded: OrderRecord[] = [];
        try {
          for (const element of asList(returnData(reply), 'return_data')) {
            loaded.push(toOrderRecord(element));
          }
        } finally {
          // The orders read before an unreadable one are kept. Text typed while the list was on
          // its way applies to it: the list never contradicts its box.
          this.orders.set(loaded);
          this.shown();
          void this.prepareSearch();
        }
      },
      onRefusal: () => {
        this.empty();
        this.assignment_found.set(false);
      },
    });
  }

  protected onSearchInput(text: string): void {
    // The rows follow in the check before the next frame, as every signal the template reads:
    // a check forced in the key's own task would make the key wait for them.
    this.search_input.set(text);
    this.shown();
  }

  /** The details screen reads the order's id from the store: it opens once the id is kept there. */
  protected async viewAssignment(id: unknown): Promise<void> {
    const orderId = String(id);
    // Asked for at the tap, before the hand-over (whose write may wait behind others still being
    // kept): the order's details mostly come in while its screen is built, which slides in once
    // they are drawn.
    void this.detailsRequest.send(orderId);
    if (!(await this.handOver(['selected_order_id', orderId]))) return;
    this.rootMessages.sendMessageObj({ tab_clicked: 'view_assignment' });
  }

  protected newAssignment(): void {
    this.events.publish(PLACE_ORDER, 'place_order');
  }

  protected openMenu(): void {
    this.rootMessages.sendMessageObj({ tab_clicked: 'open_menu' });
  }

  protected openNotifications(): void {
    this.rootMessages.sendMessageObj({ tab_clicked: 'notifications' });
  }

  /** Pays the open invoice of the shown order at `position`: its amounts first, then the checkout. */
  protected payAmount(position: number): Promise<void> {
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
        if (order) this.replace(order, { ...order, show_payment_slide: false });
      },
    );
  }

  /** Hands the order at `position` to the verification screen. */
  protected async preVerifyOrder(position: number): Promise<void> {
    const order = this.orderList()[position];
    if (!order) return;
    if (!(await this.handOver(['verify_order_id', String(order.id)], ['index', String(position)], ['type', this.tab_index()]))) return;
    this.rootMessages.sendMessageObj({ tab_clicked: 'verify_assignment' });
  }

  /**
   * Keeps the keys a screen about to open reads; a store too full for them would leave that
   * screen the keys of an earlier order, so it is not opened and the student is told.
   */
  private async handOver(...entries: StoreEntry[]): Promise<boolean> {
    const kept = await this.store.write(entries);
    if (!kept) this.toast.show(STORE_FULL_TOAST);
    return kept;
  }

  /** "position,code" from the verification screen: marks that shown order of this state verified. */
  private onOrderConfirmation(value: string): void {
    const comma = value.indexOf(',');
    const position = value.slice(0, comma);
    if (comma < 0 || !/^\d+$/.test(position) || value.slice(comma + 1) !== this.tab_index()) return;
    const order = this.orderList()[Number(position)];
    if (!order) return;
    this.replace(order, { ...order, is_order_verified: true });
  }

  protected async refreshPulled(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.getOrderList();
    } finally {
      await event.target.complete();
    }
  }

  protected async rowAction(sliding: IonItemSliding, action: () => void): Promise<void> {
    await sliding.close();
    action();
  }

  private empty(): void {
    this.orders.set([]);
    this.shown();
  }

  /** After the shown orders changed: no row left open beside another order, and the rows built. */
  private shown(): void {
    this.closeRows();
    if (this.orderList().length > 0 && !this.filling) {
      this.filling = true;
      void this.fill();
    }
  }

  private async drawParts(): Promise<void> {
    for (let part = 1; part <= LIST_PARTS; part++) {
      await afterFrame();
      this.partsDrawn.set(part);
    }
  }

  /**
   * Makes the loaded orders' searched texts while the phone is idle, a few hundred at a time,
   * so that the first keystroke in the search box does not wait for ten thousand of them.
   */
  private async prepareSearch(): Promise<void> {
    const search = this.orderSearch();
    do {
      await whenIdle();
      // A later load has its own search to prepare.
      if (this.destroyRef.destroyed || this.orderSearch() !== search) return;
    } while (!search.prepare(SEARCH_TEXTS_PER_TASK));
  }

  /** Builds the rows in view, then their swipe actions, a few in each frame. */
  private async fill(): Promise<void> {
    // Grown only while the next rows still end inside the view, short of the viewport's buffer:
    // from there the viewport tops its rows up as if the whole list had come at once, so the
    // same rows exist as then (it keeps a buffer that lies between its bounds as it is).
    const nextRowsInView = () => (this.rowsBuilt() + ROWS_PER_FRAME) * ROW_HEIGHT_PX <= (this.viewport()?.getViewportSize() ?? 0) + MIN_BUFFER_PX;
    // Rows are counted against the view they fill, which comes with the list's body: orders
    // that come before it (asked for at the tap that showed the tab) wait for it.
    while (!this.viewport() && this.assignment_found() && !this.destroyRef.destroyed) await afterFrame();
    while (this.rowsBuilt() < this.orderList().length && nextRowsInView()) {
      await afterFrame();
      this.rowsBuilt.update((built) => built + ROWS_PER_FRAME);
    }
    this.rowsBuilt.set(Infinity);
    await afterFrame();
    const rowsBuilt = () => this.viewport()?.getRenderedRange().end ?? 0;
    while (this.actionsBuilt() < rowsBuilt()) {
      this.actionsBuilt.update((built) => built + ACTIONS_PER_FRAME);
      await afterFrame();
    }
    this.actionsBuilt.set(Infinity);
  }

  /** Puts `changed` in the place of `order` among the loaded orders; the shown orders follow. */
  private replace(order: OrderRecord, changed: OrderRecord): void {
    this.orders.update((orders) => orders.map((record) => (record === order ? changed : record)));
  }

  private measureView(): void {
    afterNextRender(() => this.viewMeasured(), { injector: this.injector });
  }

  private viewMeasured(): void {
    this.viewport()?.checkViewportSize();
    this.viewResized.update((times) => times + 1);
  }

  /**
   * Row elements are reused for whichever orders are in view, so a row left swiped open
   * would show its actions beside another order: close them when the rows change. Only open
   * rows are closed, since a closing row takes no swipe until its closing has ended.
   */
  protected closeRows(): void {
    for (const row of this.slidingRows()) {
      void row.getOpenAmount().then((amount) => {
        if (amount !== 0) void row.close();
      });
    }
  }
}
