/*
 * Shows the push-notification switch and opens the account screens from its rows. At start the
 * switch is set from the session record in the store. A flip changes the signal at once and posts
 * the new state; a successful reply then replaces that same record, so the next opening starts
 * from what the backend answered. The row methods just push a screen by name.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { add, alertCircleOutline, lockClosedOutline, personCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { readSessionUser, readUserReply } from '../../models/session';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { STORE_FULL_TOAST, Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';

/** The settings hub: the push-notification switch, kept on the backend, and the account's rows. */
@Component({
  selector: 'page-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BrandBar,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
})
export class SettingPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  /**
   * Off until `ngOnInit` has read the record, and it stays off when that read throws.
   */
  protected readonly toggle_variable = signal(false);

  constructor() {
    // The icons are registered by name before the template is drawn, so `ion-icon` finds them
    // without loading files.
    addIcons({ add, personCircleOutline, lockClosedOutline, alertCircleOutline, shieldCheckmarkOutline });
  }

  /** The switch shows the stored state once; an unreadable record shows it off, silently. */
  ngOnInit(): void {
    try {
      // Compared with the text '1' and nothing looser: the number 1, '0' and an absent field give
      // false.
      this.toggle_variable.set(readSessionUser(this.store.get(Constants.USER_LOGIN_DATA))['notification_on_off'] === '1');
    } catch (error) {
      // The read throws for an empty or malformed record. Catching it here lets the screen open
      // anyway, with the reason in the log.
      this.log.write('settings: session record unreadable', String(error));
    }
  }

  /** A flip by the student; a refused one stays flipped until the screen is opened again. */
  protected updateToggleSet(on: boolean): Promise<void> {
    // Set before the request, so the signal matches the switch while the reply is on its way.
    // Nothing sets it back: with '1' stored, a refused flip to off shows off now and on at the
    // next opening.
    this.toggle_variable.set(on);
    return this.call.run({
      path: Constants.NOTIFICATION_TOGGLE_URL,
      form: this.requestForm.build([['notification_on_off', on ? '1' : '0']], { userId: true }),
      // The switch stays as flipped either way; the next opening shows what the store kept.
      onSuccess: async (reply) => {
        // Both reads come before the write and the toast. If either throws, the old record stays
        // and no success is announced.
        const { record } = readUserReply(reply);
        const message = messageOf(reply);
        // The toast waits for the write, because its text depends on the result: the reply's
        // message when the record was kept, the full-store warning when it was not.
        this.toast.show((await this.store.set(Constants.USER_LOGIN_DATA, record)) ? message : STORE_FULL_TOAST);
      },
    });
  }

  protected openProfilePage(): Promise<void> {
    return this.navigator.push('ProfilePage');
  }

  protected openChangePassword(): Promise<void> {
    return this.navigator.push('ChangePasswordPage');
  }

  protected reportProblem(): Promise<void> {
    return this.navigator.push('ReportProblemPage');
  }

  protected openPrivayPolicy(): Promise<void> {
    return this.navigator.push('PrivacyPolicyPage');
  }

  protected newAssignment(): Promise<void> {
    return this.navigator.push('NewAssignmentPage');
  }
}
