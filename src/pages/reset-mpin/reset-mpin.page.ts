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

/** MPIN recovery, last step: the new MPIN, typed twice; then back to the e-mail sign-in. */
@Component({
  selector: 'page-reset-mpin',
  templateUrl: './reset-mpin.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class ResetMpinPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = DEFAULT_PICTURE;
  protected readonly new_mpin = signal('');
  protected readonly confirm_mpin = signal('');

  protected callAPI(): void {
    const mpin = this.new_mpin();
    const confirmation = this.confirm_mpin();
    if (mpin === '' || confirmation === '') {
      this.toast.show('Please Enter Fields Properly');
      return;
    }
    // The two are not compared here: the backend judges whether they agree.
    void this.call.run({
      path: Constants.RESET_MPIN,
      form: this.requestForm.build(
        [
          ['mobile', this.store.get(Constants.FORGOT_MOBILE) ?? ''],
          ['mpin', mpin],
          ['mpin_confirm', confirmation],
        ],
        { userId: false },
      ),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.setRoot('LoginPage');
      },
    });
  }
}
