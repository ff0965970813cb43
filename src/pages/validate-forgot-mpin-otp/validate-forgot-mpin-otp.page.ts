import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { LOGO, RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';

/** MPIN recovery, second step: the one-time code sent to the number under recovery. */
@Component({
  selector: 'page-validate-forgot-mpin-otp',
  templateUrl: './validate-forgot-mpin-otp.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class ValidateForgotMpinOtpPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = LOGO;
  protected readonly otp = signal('');

  protected callAPI(): void {
    const otp = this.otp();
    if (otp === '') {
      this.toast.show('Please Enter OTP');
      return;
    }
    void this.call.run({
      path: Constants.VALIDATE_MPIN_OTP,
      // This operation takes the code before the number, unlike its password counterpart.
      form: this.requestForm.build(
        [
          ['otp', otp],
          ['mobile', this.store.get(Constants.FORGOT_MOBILE) ?? ''],
        ],
        { userId: false },
      ),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.push('ResetMpinPage');
      },
    });
  }
}
