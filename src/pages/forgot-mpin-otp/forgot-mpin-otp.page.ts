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

const PREFIX = '+91';

/**
 * The number under MPIN recovery: "+91" in front of the typed number, from which only the first
 * "+91" is taken out. Whatever else was typed stays, and the country picked for the MPIN
 * sign-in plays no part.
 */
export function composedMobile(phone: string): string {
  return PREFIX + Constants.replaceStringContent(phone, PREFIX, '');
}

/** MPIN recovery, first step: the mobile number, to which a one-time code is sent. */
@Component({
  selector: 'page-forgot-mpin-otp',
  templateUrl: './forgot-mpin-otp.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class ForgotMpinOtpPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = LOGO;
  protected readonly phone = signal('');

  protected callAPI(): void {
    const phone = this.phone();
    if (phone === '') {
      this.toast.show('Please Enter Mobile Number');
      return;
    }
    const mobile = composedMobile(phone);
    void this.call.run({
      path: Constants.FORGOT_MPIIN,
      form: this.requestForm.build([['mobile', mobile]], { userId: false }),
      // The next screen reads the key: it opens once the key is kept.
      onSuccess: async (reply) => {
        const message = messageOf(reply);
        if (!(await this.store.set(Constants.FORGOT_MOBILE, mobile))) {
          this.toast.show(STORE_FULL_TOAST);
          return;
        }
        this.toast.show(message);
        void this.navigator.push('ValidateForgotMpinOtpPage');
      },
    });
  }
}
