import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { filter } from 'rxjs';
import { COUNTRIES, type ReferenceList, SUBJECTS, UNIVERSITIES, needsLoading } from '../../models/reference';
import { Call } from '../../platform/call';
import { Dialogs } from '../../platform/dialogs';
import { afterFrame, whenIdle } from '../../platform/frames';
import { Navigator } from '../../platform/navigator';
import type { PlainScreenName } from '../../platform/screens';
import { RequestForm } from '../../platform/request-form';
import { SideMenu } from '../../platform/side-menu';
import { SignOut } from '../../platform/sign-out';
import { Store } from '../../platform/store';
import { TabSet } from '../../platform/tab-set';
import { ToastAnchor } from '../../platform/toast-anchor';
import { AppEventsProvider, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { AppMessageProvider } from '../../providers/app-message/app-message.provider';
import { MessageToRootProvider, type RootValue } from '../../providers/message-to-root/message-to-root.provider';
import { type MenuMessage, type MenuValue, MessageProvider } from '../../providers/message/message.provider';
import { AssignmentListPage, LIST_PARTS } from '../assignment-list/assignment-list.page';
import { OrderListRequest } from '../assignment-list/order-list-request';
import { TabBar } from './tab-bar';
import { TabVisibility } from './tab-visibility';

export interface HomeTab {
  readonly name: string;
  readonly title: string;
  /** The order state code its list shows. */
  readonly tabIndex: string;
}

/** The four tabs, in screen order; In-process comes first although its code is "3". */
export const HOME_TABS: readonly HomeTab[] = [
  { name: 'in-process', title: 'In-process', tabIndex: '3' },
  { name: 'enquiries', title: 'Enquiries', tabIndex: '1' },
  { name: 'delivered', title: 'Delivered', tabIndex: '4' },
  { name: 'expired', title: 'Expired', tabIndex: '2' },
];

/** Menu values that show a tab, by the tab's position. */
const TAB_MENU_VALUES: Readonly<Partial<Record<MenuValue, number>>> = {
  assignment_in_process: 0,
  assignment_enquiries: 1,
  assignment_delivered: 2,
  assignment_expired: 3,
};

/** Menu values that open a screen above home. */
const MENU_SCREENS: Readonly<Partial<Record<MenuValue, PlainScreenName>>> = {
  profile: 'ProfilePage',
  new_assignment: 'NewAssignmentPage',
  setting: 'SettingPage',
  contact_us: 'ContactusPage',
  help: 'HelpPage',
};

/** What the order lists may ask home to open above the tabs. */
const ROOT_SCREENS: Readonly<Partial<Record<RootValue, PlainScreenName>>> = {
  view_assignment: 'AssignmentDetailsPage',
  notifications: 'NotificationListPage',
  verify_assignment: 'VerifyNowOrderPage',
};

/**
 * The signed-in student's main screen: four order tabs and the plus button. It turns the side
 * menu's choices, the lists' requests and the new-order event into navigation.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TabVisibility, OrderListRequest],
  imports: [TabSet, IonTab, IonNav, TabBar, ToastAnchor, IonIcon, IonFab, IonFabButton],
})
export class HomePage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly sideMenu = inject(SideMenu);
  private readonly dialogs = inject(Dialogs);
  private readonly signOut = inject(SignOut);
  private readonly menuMessages = inject(MessageProvider);
  private readonly rootMessages = inject(MessageToRootProvider);
  private readonly profileRefresh = inject(AppMessageProvider);
  private readonly tabVisibility = inject(TabVisibility);
  private readonly listRequest = inject(OrderListRequest);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = viewChild.required(TabSet);

  protected readonly homeTabs = HOME_TABS;
  protected readonly listPage = AssignmentListPage;
  /**
   * The tabs whose list has been drawn: each from its first showing on, or from an idle moment
   * after home's first frames, whichever comes first. The first tab's list comes in the frame
   * after home's own (its tabs, tab bar and button), each in a task of its own rather than both
   * in one that holds a phone's main thread for a quarter of a second.
   */
  protected readonly drawnTabs = signal<ReadonlySet<string>>(new Set());
  /**
   * The tab the tabs report shown, which the bar marks. The tabs show their first tab as they
   * start, so the bar marks it from its first frame.
   */
  protected readonly selectedTab = signal(HOME_TABS[0].name);
  /** The plus button, drawn once the first list has drawn its parts. */
  protected readonly fabDrawn = signal(false);
  /** The tab bar's ripples, which come once home has drawn all else. */
  protected readonly barRippled = signal(false);

  private shownTab = HOME_TABS[0];
  /** The tabs reported shown at least once: their lists show the rows of their last load. */
  private readonly reportedTabs = new Set<HomeTab>();
  /** From each time home is about to be shown until it has been left. */
  private shown = false;
  /** From the first time home is about to be shown on. */
  private everShown = false;

  constructor() {
    addIcons({ add });
    this.destroyRef.onDestroy(inject(AppEventsProvider).subscribe(PLACE_ORDER, () => this.newAssignment()));
    // One listener on each stream for home's life, each acting only while its messages are
    // home's to act on: the lists' only while home is shown; the menu's also while a pushed
    // screen covers home, so a menu choice made there is acted on.
    this.rootMessages
      .getMessage()
      .pipe(
        filter(() => this.shown),
        takeUntilDestroyed(),
      )
      .subscribe((message) => this.onRootMessage(message.tab_clicked));
    this.menuMessages
      .getMessage()
      .pipe(
        filter(() => this.everShown),
        takeUntilDestroyed(),
      )
      .subscribe((message) => void this.onMenuMessage(message));
    void this.drawFirstTab();
  }

  /**
   * The first tab's list after home's frame, then the plus button once the list has drawn its
   * parts (each in a frame of its own); the tab bar's ripples and the quiet reference lists
   * after that.
   */
  private async drawFirstTab(): Promise<void> {
    await afterFrame();
    if (this.destroyRef.destroyed) return;
    this.draw(this.shownTab);
    // A frame for each of the list's parts, and the one that draws the last of them.
    for (let frame = 0; frame <= LIST_PARTS; frame++) await afterFrame();
    if (this.destroyRef.destroyed) return;
    this.fabDrawn.set(true);
    await afterFrame();
    if (this.destroyRef.destroyed) return;
    this.barRippled.set(true);
    this.getCountryList();
    this.getAllSubjects();
    this.getAllUniversities();
    // Opening an order is what a student does most from here.
    this.navigator.preload('AssignmentDetailsPage');
    await this.drawOtherTabs();
    if (!this.destroyRef.destroyed) await this.navigator.rehearse('AssignmentDetailsPage');
  }

  /**
   * The other tabs' lists, built hidden one by one while the phone is idle, so that a tab's first
   * showing only shows its list and loads it, as every later one does, rather than building the
   * list in the frames between the tap and its rows. A list asks for nothing until its tab shows.
   */
  private async drawOtherTabs(): Promise<void> {
    for (const tab of HOME_TABS) {
      if (this.drawnTabs().has(tab.name)) continue;
      await whenIdle();
      if (this.destroyRef.destroyed) return;
      // Shown meanwhile, it was drawn then.
      if (this.drawnTabs().has(tab.name)) continue;
      this.draw(tab);
      // Its parts come a frame apart: the next list waits for them.
      for (let frame = 0; frame <= LIST_PARTS; frame++) await afterFrame();
    }
  }

  ionViewWillEnter(): void {
    this.profileRefresh.sendMessage('');
    this.shown = true;
    this.everShown = true;
    this.report(this.shownTab);
  }

  ionViewDidLeave(): void {
    this.shown = false;
  }

  protected tabChanged(name: string): void {
    this.selectedTab.set(name);
    const tab = HOME_TABS.find((candidate) => candidate.name === name);
    if (!tab) return;
    // Home's first showing of its first tab is drawn after home's own frame, above.
    if (tab !== HOME_TABS[0] || this.drawnTabs().size > 0) this.draw(tab);
    const reported = tab !== this.shownTab;
    // Only the list about to load takes what a tap asked for: for any other, it would be old news by its next showing.
    this.listRequest.keepOnly(reported ? tab.tabIndex : null);
    if (!reported) return;
    this.shownTab = tab;
    this.report(tab);
  }

  protected async chooseTab(name: string): Promise<void> {
    const tab = HOME_TABS.find((candidate) => candidate.name === name);
    // Asked for at the tap, a tab's first orders travel while the tabs switch to its list. A tab
    // shown before shows the rows of its last load meanwhile: its list asks anew once the tab is
    // drawn, rather than in the tap's task, which holds up the frame that shows them.
    const first = tab !== undefined && !this.reportedTabs.has(tab);
    const sent = first && name !== this.selectedTab() && this.listRequest.send(tab.tabIndex);
    const switched = await this.tabs().select(name);
    if (sent && !switched) this.listRequest.forget(tab.tabIndex);
  }

  protected newAssignment(): void {
    void this.navigator.push('NewAssignmentPage');
  }

  private openMenu(): void {
    void this.sideMenu.open();
  }

  private viewAssignmentDetail(): void {
    void this.navigator.push('AssignmentDetailsPage');
  }

  /** Pops, one by one, every screen above home; tells how many it popped. */
  private async clearToRoot(): Promise<number> {
    let popped = 0;
    for (const name of await this.navigator.stack()) {
      if (name === 'HomePage') continue;
      await this.navigator.pop();
      popped++;
    }
    return popped;
  }

  private async logoutUser(): Promise<void> {
    const confirmed = await this.dialogs.ask({
      header: 'Logout',
      message: 'Do you want to logout?',
      cancelText: 'No',
      confirmText: 'Yes',
    });
    if (!confirmed) return;
    await this.signOut.run();
  }

  private getCountryList(): void {
    this.preload(COUNTRIES);
  }

  private getAllSubjects(): void {
    this.preload(SUBJECTS);
  }

  private getAllUniversities(): void {
    this.preload(UNIVERSITIES);
  }

  private async onMenuMessage(message: MenuMessage): Promise<void> {
    await this.sideMenu.close();
    const value = message.text;
    const tab = TAB_MENU_VALUES[value];
    if (tab !== undefined) {
      // The chosen tab counts as shown before the covering screens go, so home's return
      // reports it and only its list loads (not the one that was shown, then this one too).
      const target = HOME_TABS[tab];
      const switching = target !== this.shownTab;
      this.shownTab = target;
      const popped = await this.clearToRoot();
      await this.tabs().select(target.name);
      if (popped === 0 && switching) this.report(target);
    } else if (value === 'new_assignment') {
      this.newAssignment();
    } else if (value === 'logout') {
      await this.logoutUser();
    } else {
      const screen = MENU_SCREENS[value];
      if (screen) await this.navigator.push(screen);
    }
  }

  /** Tells the tab's list that it shows, which loads it. */
  private report(tab: HomeTab): void {
    this.reportedTabs.add(tab);
    this.tabVisibility.show(tab.tabIndex);
  }

  /** Draws the tab's list, which from then on loads whenever its tab is reported shown. */
  private draw(tab: HomeTab): void {
    if (!this.drawnTabs().has(tab.name)) this.drawnTabs.update((drawn) => new Set([...drawn, tab.name]));
  }

  private onRootMessage(value: RootValue): void {
    const screen = ROOT_SCREENS[value];
    if (value === 'open_menu') this.openMenu();
    else if (value === 'view_assignment') this.viewAssignmentDetail();
    else if (screen) void this.navigator.push(screen);
  }

  /**
   * Fetches a reference list once per signed-in period and stores the whole reply, whatever
   * it says; quietly, without a busy indicator.
   */
  private preload(list: ReferenceList): void {
    if (!needsLoading(this.store.get(list.loadedFlag))) return;
    // The flag only once its list is kept: a flag over a list that a full store refused would
    // keep the list from being fetched again until the next sign-out.
    const store = async (reply: object) => {
      if (await this.store.set(list.listKey, JSON.stringify(reply))) await this.store.set(list.loadedFlag, '1');
    };
    void this.call.run({
      path: list.path,
      form: this.requestForm.build([], { userId: false }),
      busy: null,
      quiet: true,
      onSuccess: store,
      onRefusal: store,
    });
  }
}
