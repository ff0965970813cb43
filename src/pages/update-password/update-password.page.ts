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

/** Password recovery, last step: the new password, typed twice; then back to the sign-in. */
@Component({
  selector: 'page-update-password',
  templateUrl: './update-password.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, RecoveryScreenComponent],
})
export class UpdatePasswordPage {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly picture = LOGO;
  protected readonly new_password = signal('');
  protected readonly confirm_password = signal('');

  protected callAPI(): void {
    const password = this.new_password();
    const confirmation = this.confirm_password();
    if (password === '' && confirmation === '') {
      this.toast.show('Please Enter Fields Properly');
      return;
    }
    // One of the two left empty counts as a mismatch.
    if (password !== confirmation) {
      this.toast.show('Password do not match');
      return;
    }
    void this.call.run({
      path: Constants.UPDATE_PASSWORD,
      form: this.requestForm.build(
        [
          ['email', this.store.get(Constants.FORGOT_EMAIL) ?? ''],
          ['password', password],
          ['confirm_password', confirmation],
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
