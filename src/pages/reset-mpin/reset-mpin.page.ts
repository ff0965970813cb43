/*
 * Describes the last recovery step as data and hands it to the shared recovery screen, which draws
 * the fields and uses the functions given here. `refusal` yields a text to stop on or null to go
 * on, `form` builds the request's fields, and `onSuccess` leads to the sign-in.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { DEFAULT_PICTURE } from '../../models/session';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import type { RecoveryStep } from '../shared/recovery-screen/recovery-step';

/** MPIN recovery, last step: the new MPIN, typed twice; then back to the e-mail sign-in. */
export const NEW_MPIN_STEP: RecoveryStep<'new_mpin' | 'confirm_mpin'> = {
  heading: 'Reset MPIN',
  picture: DEFAULT_PICTURE,
  fields: [
    { name: 'new_mpin', label: 'New Mpin', type: 'password', inputmode: 'numeric', autocomplete: 'new-password' },
    { name: 'confirm_mpin', label: 'Confirm Mpin', type: 'password', inputmode: 'numeric', autocomplete: 'new-password' },
  ],
  // The two are not compared here: the backend judges whether they agree.
  refusal: ({ new_mpin, confirm_mpin }) => (new_mpin === '' || confirm_mpin === '' ? 'Please Enter Fields Properly' : null),
  path: Constants.RESET_MPIN,
  // The mobile number is not asked for again: it is read from the store, and goes as an empty text
  // when none is kept there. The inputs travel under other names, `new_mpin` as `mpin` and
  // `confirm_mpin` as `mpin_confirm`.
  form: ({ new_mpin, confirm_mpin }, store) => [
    ['mobile', store.get(Constants.FORGOT_MOBILE) ?? ''],
    ['mpin', new_mpin],
    ['mpin_confirm', confirm_mpin],
  ],
  onSuccess: (_, { navigator }) => void navigator.setRoot('LoginPage'),
};

@Component({
  selector: 'page-reset-mpin',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class ResetMpinPage {
  protected readonly step = NEW_MPIN_STEP;
}
