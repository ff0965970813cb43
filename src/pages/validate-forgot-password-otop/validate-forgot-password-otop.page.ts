import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { DEFAULT_PICTURE } from '../../models/session';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';

/** Password recovery, second step: the reset code sent to the address under recovery. */
@Component({
  selector: 'page-validate-forgot-password-otop',
  templateUrl: './validate-forgot-password-otop.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class ValidateForgotPasswordOtopPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = DEFAULT_PICTURE;
  protected readonly otp = signal('');

  protected callAPI(): void {
    const otp = this.otp();
    if (otp === '') {
      this.toast.show('Please Enter OTP');
      return;
    }
    void this.call.run({
      path: Constants.VALIDATE_FORGOT_PASSWORD_OTP,
      form: this.requestForm.build(
        [
          // The address of the last accepted first step, whatever that screen shows now.
          ['email', this.store.get(Constants.FORGOT_EMAIL) ?? ''],
          ['reset_code', otp],
        ],
        { userId: false },
      ),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.push('UpdatePasswordPage');
      },
    });
  }
}
