import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { Constants } from '../../models/constants';
import { SIGN_IN_NOT_KEPT_TOAST, readSignIn, storeSignIn } from '../../models/session';
import { Busy } from '../../platform/busy';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';

/** Sign-in with the account's e-mail address and password. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonInput, IonInputPasswordToggle, IonButton],
})
export class LoginPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly busy = inject(Busy);

  /** The identifier of the last successful e-mail sign-in, read once per sign-in screen. */
  protected readonly email = signal(this.store.get(Constants.SAVED_LOGIN_USER_ID) ?? '');
  protected readonly password = signal('');

  /**
   * Once the student starts typing, the busy indicator's code loads while the page is idle, so
   * that the tap on "Log In" does not wait for it before showing the indicator. Not as the
   * screen shows: those first moments are the app's start.
   */
  protected prepareSignIn(): void {
    this.busy.preload();
  }

  protected forgotPassword(): void {
    void this.navigator.push('ForgotPasswordPage');
  }

  protected openMpinPage(): void {
    void this.navigator.push('LoginMpinPage');
  }

  protected callLoginAPI(): void {
    const email = this.email();
    const password = this.password();
    if (email === '' || password === '') {
      this.toast.show('Please Enter Details Properly');
      return;
    }
    // Home's code loads while the sign-in is on its way, in a task of its own, not in the one
    // that builds home. Opening home loads it again should this fail, and reports that.
    void this.navigator.load('HomePage').catch(() => undefined);
    void this.call.run({
      path: Constants.LOGIN_URL,
      form: this.requestForm.build(
        [
          ['username', email],
          ['password', password],
        ],
        { userId: false, loginCheck: true },
      ),
      onSuccess: async (reply) => {
        const signIn = readSignIn(reply);
        if (!(await storeSignIn(this.store, signIn, [[Constants.SAVED_LOGIN_USER_ID, email]]))) {
          this.toast.show(SIGN_IN_NOT_KEPT_TOAST);
          return;
        }
        // Shown once home is there, so that it stands above home's tab bar: shown before, it
        // would lie over the bar and take the student's first taps on it.
        void this.openHomePage().finally(() => this.toast.show(signIn.message));
      },
    });
  }

  private openHomePage(): Promise<void> {
    return this.navigator.setRoot('HomePage');
  }
}
