/*
 * Defines the step that sets a new password as data for the shared recovery screen: its fields,
 * its check of the input, its request and where to go afterwards. The page only hands this
 * constant to that screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import { LOGO, type RecoveryStep } from '../shared/recovery-screen/recovery-step';

/** Password recovery, last step: the new password, typed twice; then back to the sign-in. */
export const NEW_PASSWORD_STEP: RecoveryStep<'new_password' | 'confirm_password'> = {
  heading: 'Reset Password',
  picture: LOGO,
  fields: [
    { name: 'new_password', label: 'New Password', type: 'password', autocomplete: 'new-password' },
    { name: 'confirm_password', label: 'Confirm Password', type: 'password', autocomplete: 'new-password' },
  ],
  // Two empty fields give the first message, "abc" with an empty field gives the mismatch, and
  // "abc" twice gives null, meaning no objection.
  refusal: ({ new_password, confirm_password }) => {
    if (new_password === '' && confirm_password === '') return 'Please Enter Fields Properly';
    // One of the two left empty counts as a mismatch.
    return new_password !== confirm_password ? 'Password do not match' : null;
  },
  path: Constants.UPDATE_PASSWORD,
  // The address is not typed here but read from the store; with none stored, an empty one is sent.
  form: ({ new_password, confirm_password }, store) => [
    ['email', store.get(Constants.FORGOT_EMAIL) ?? ''],
    ['password', new_password],
    ['confirm_password', confirm_password],
  ],
  onSuccess: (_, { navigator }) => void navigator.setRoot('LoginPage'),
};

@Component({
  selector: 'page-update-password',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class UpdatePasswordPage {
  protected readonly step = NEW_PASSWORD_STEP;
}
