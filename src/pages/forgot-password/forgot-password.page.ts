import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { STORE_FULL_TOAST, Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { LOGO, RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';

/** Password recovery, first step: the account's e-mail address, to which a reset code is sent. */
@Component({
  selector: 'page-forgot-password',
  templateUrl: './forgot-password.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class ForgotPasswordPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = LOGO;
  protected readonly email = signal('');

  protected callAPI(): void {
    const email = this.email();
    if (email === '') {
      this.toast.show('Please Enter Details Properly');
      return;
    }
    void this.call.run({
      path: Constants.FORGOT_PASSWORD,
      form: this.requestForm.build([['email', email]], { userId: false }),
      // The only recovery form that carries no secret.
      logForm: true,
      // The next screen reads the key: it opens once the key is kept.
      onSuccess: async (reply) => {
        const message = messageOf(reply);
        if (!(await this.store.set(Constants.FORGOT_EMAIL, email))) {
          this.toast.show(STORE_FULL_TOAST);
          return;
        }
        this.toast.show(message);
        void this.navigator.push('ValidateForgotPasswordOtopPage');
      },
    });
  }
}
