/*
 * Starts the app and then links the stored session, the navigation stack and the side menu. The
 * stored sign-in flag decides the first screen and whether the header is filled; the signals only
 * hold what the template draws. A tap in the menu opens nothing here but goes out as a message,
 * and incoming refresh messages make the shell read the session record again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, type OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Constants } from '../models/constants';
import { DEFAULT_PICTURE, pictureOf, readSessionUser, userText } from '../models/session';
import { AppWorker } from '../platform/app-worker';
import { Busy } from '../platform/busy';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { Dialogs } from '../platform/dialogs';
import { Navigator } from '../platform/navigator';
import { SideMenu } from '../platform/side-menu';
import { Store } from '../platform/store';
import { AppMessageProvider } from '../providers/app-message/app-message.provider';
import { type MenuValue, MessageProvider } from '../providers/message/message.provider';

/**
 * `value` is the message sent when the entry is tapped; its type keeps an entry from naming a
 * message that MenuValue does not list.
 */
interface MenuEntry {
  readonly text: string;
  readonly icon: string;
  readonly value: MenuValue;
}

/** The order-state entries, shown indented under "My Assignments". */
const ORDER_STATE_ENTRIES: readonly MenuEntry[] = [
  { text: 'In Process', icon: 'assets/imgs/process.svg', value: 'assignment_in_process' },
  { text: 'Enquiries', icon: 'assets/imgs/ic_enquiry.svg', value: 'assignment_enquiries' },
  { text: 'Delivered', icon: 'assets/imgs/ic_delivered.svg', value: 'assignment_delivered' },
  { text: 'Expired', icon: 'assets/imgs/expire.svg', value: 'assignment_expired' },
];

const MAIN_ENTRIES: readonly MenuEntry[] = [
  { text: 'Order New Assignment', icon: 'assets/imgs/ic_new_assignments.png', value: 'new_assignment' },
  { text: 'Settings', icon: 'assets/imgs/ic_setting.png', value: 'setting' },
  { text: 'Contact us', icon: 'assets/imgs/ic_contact_us.png', value: 'contact_us' },
  { text: 'Help', icon: 'assets/imgs/ic_help.png', value: 'help' },
  { text: 'Logout', icon: 'assets/imgs/ic_logout.png', value: 'logout' },
];

/** The app shell: the main navigation stack, the side menu and the back key. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonIcon, IonNav],
})
export class MyApp implements OnInit {
  private readonly store = inject(Store);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(Device);
  private readonly dialogs = inject(Dialogs);
  private readonly sideMenu = inject(SideMenu);
  private readonly busy = inject(Busy);
  private readonly appWorker = inject(AppWorker);
  private readonly log = inject(DebugLog);
  private readonly menuMessages = inject(MessageProvider);
  private readonly profileRefresh = inject(AppMessageProvider);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Read as the host element, because the navigator is given the element and not Ionic's
   * component. `ngOnInit` reads it before conditional blocks of the template are created, so
   * `ion-nav` has to stand outside them; a required query without a match throws.
   */
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });

  protected readonly username = signal('User Name');
  protected readonly client_id = signal('');
  protected readonly profile_pic = signal(DEFAULT_PICTURE);
  protected readonly submenuVisible = signal(false);
  /** The side menu is drawn from the first sign-in (or a signed-in start) on. */
  protected readonly menuWanted = signal(false);
  protected readonly menuAsked = this.sideMenu.wanted;
  protected readonly orderStateEntries = ORDER_STATE_ENTRIES;
  protected readonly mainEntries = MAIN_ENTRIES;

  constructor() {
    // Registered here and not in `ngOnInit`, where the key would have no handler until the awaited
    // steps before it were done.
    this.device.onBackKey(() => void this.onBackKey());
  }

  async ngOnInit(): Promise<void> {
    // Comes first, since `startApplication` sets the root on this stack.
    this.navigator.attach(this.nav().nativeElement);
    await this.device.ready();
    // The first screen comes first: the splash screen covers the app until it is drawn, the
    // status bar has its colour from the app's native settings meanwhile, and on the web both
    // calls only fail.
    await this.startApplication();
    await this.device.setStatusBar(Constants.BRAND_COLOUR);
    await this.device.hideSplash();
    // Not awaited, so the registration does not hold up the header below.
    void this.appWorker.registerWhenIdle();
    // After an `await` there is no injection context any more, so `takeUntilDestroyed` has to be
    // given the DestroyRef injected earlier. The text of a message is not read: any message means
    // a refresh.
    this.profileRefresh
      .getMessage()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.refreshHeader());
    // Fills the header on a signed-in start, which would otherwise wait for the first message.
    if (this.isSignedIn()) this.refreshHeader();
  }

  /** Home for a signed-in student, else the e-mail sign-in screen. */
  async startApplication(): Promise<void> {
    await this.navigator.setRoot(this.isSignedIn() ? 'HomePage' : 'LoginPage');
  }

  protected menuDrawn(): void {
    this.sideMenu.drawerShown();
  }

  protected menuClicked(value: MenuValue): void {
    this.menuMessages.sendMessage(value);
  }

  protected assignmentSubMenu(): void {
    this.submenuVisible.update((visible) => !visible);
  }

  /** Redraws the menu header from the session record; an unreadable record changes nothing. */
  refreshHeader(): void {
    if (!this.isSignedIn()) return;
    // Set before the record is read, so a signed-in student gets the menu even if the record is
    // unreadable. The header then keeps its last values, which at first are 'User Name' and the
    // default picture.
    this.menuWanted.set(true);
    try {
      const user = readSessionUser(this.store.get(Constants.USER_LOGIN_DATA));
      // A null or missing field gives empty text and no error, so the rest of the header is still
      // drawn.
      this.username.set(userText(user, 'username'));
      this.client_id.set(userText(user, 'user_unique_id'));
      this.profile_pic.set(pictureOf(user));
    } catch (error) {
      this.log.write('menu header: session record unreadable', String(error));
    }
  }

  private isSignedIn(): boolean {
    // Only the exact text '1' counts; a missing flag or '0' means signed out. It is read from the
    // store at each call, so there is no copy here to keep in step.
    return this.store.get(Constants.USER_LOGIN) === '1';
  }

  /**
   * One press does one thing, from the topmost layer down: the busy indicator swallows it, an open
   * menu closes, and only then does the screen decide.
   */
  private async onBackKey(): Promise<void> {
    if (this.busy.isShowing()) return;
    if (await this.sideMenu.isShown()) {
      await this.sideMenu.close();
      return;
    }
    const active = await this.navigator.activeName();
    // Home and the sign-in screen are the two roots, so going back from them means leaving the
    // app. Only home asks first; any other screen is popped.
    if (active === 'HomePage') {
      const exit = await this.dialogs.ask({
        header: 'Exit Application?',
        message: 'Do you want to exit the application?',
        cancelText: 'Cancel',
        confirmText: 'Exit',
      });
      if (exit) await this.device.exit();
    } else if (active === 'LoginPage') {
      await this.device.exit();
    } else {
      await this.navigator.pop();
    }
  }
}
