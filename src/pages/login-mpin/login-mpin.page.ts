import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../platform/back-button';
import { Constants } from '../../models/constants';
import { SIGN_IN_NOT_KEPT_TOAST, readSignIn, storeSignIn } from '../../models/session';
import { Busy } from '../../platform/busy';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { type CountryCallback, type CountryEntry, INDIA, countryLabel } from '../../models/country-entry';

/** Sign-in with a mobile number, its country's dialling prefix and the MPIN. */
@Component({
  selector: 'page-login-mpin',
  templateUrl: './login-mpin.page.html',
  styleUrl: './login-mpin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonInput, IonButton],
})
export class LoginMpinPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly busy = inject(Busy);

  /** The number as typed, without the dialling prefix. */
  protected readonly mobile = signal('');
  protected readonly mpin = signal('');
  protected readonly selectedCountry = signal<CountryEntry>({ ...INDIA });
  protected readonly selectedCountryName = computed(() => countryLabel(this.selectedCountry()));

  /** Handed to the picker, which closes once this has resolved. */
  protected readonly countryCallBackFunction: CountryCallback = async (entry) => {
    this.selectedCountry.set({ name: entry.name, dial_code: entry.dial_code, code: entry.code });
  };

  /** The busy indicator's code loads while the page is idle: the tap on "Log In" need not wait for it. */
  ionViewDidEnter(): void {
    this.busy.preload();
  }

  protected openSelectCountryPage(): void {
    void this.navigator.push('LoginCountrySelectPage', { callback: this.countryCallBackFunction });
  }

  protected forgotMpin(): void {
    void this.navigator.push('ForgotMpinOtpPage');
  }

  protected callLoginAPI(): void {
    const mobile = this.mobile();
    const mpin = this.mpin();
    if (mobile === '' || mpin === '') {
      this.toast.show('Please Enter Details Properly');
      return;
    }
    void this.call.run({
      path: Constants.LOGIN_MPIN_URL,
      form: this.requestForm.build(
        [
          // The prefix goes in front of the number exactly as typed, even one typed with its own prefix.
          ['mobile', this.selectedCountry().dial_code + mobile],
          ['mpin', mpin],
        ],
        { userId: false, loginCheck: true },
      ),
      onSuccess: async (reply) => {
        const signIn = readSignIn(reply);
        if (!(await storeSignIn(this.store, signIn))) {
          this.toast.show(SIGN_IN_NOT_KEPT_TOAST);
          return;
        }
        // Shown once home is there, above its tab bar, which it would otherwise cover.
        void this.navigator.setRoot('HomePage').finally(() => this.toast.show(signIn.message));
      },
    });
  }
}
