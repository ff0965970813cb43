/*
 * Describes the first screen of password recovery as data and lets the shared recovery component
 * run it. The typed address goes through the refusal check and into the posted form; a success
 * stores it and opens the next screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import { LOGO, type RecoveryStep } from '../shared/recovery-screen/recovery-step';

/** Password recovery, first step: the account's e-mail address, to which a reset code is sent. */
export const FORGOT_PASSWORD_STEP: RecoveryStep<'email'> = {
  heading: 'Forgot Password',
  picture: LOGO,
  fields: [{ name: 'email', label: 'Email', type: 'text', inputmode: 'email', autocomplete: 'email' }],
  // Refuses an empty field and nothing else; a blank or a malformed address passes and is left to
  // the backend.
  refusal: ({ email }) => (email === '' ? 'Please Enter Details Properly' : null),
  path: Constants.FORGOT_PASSWORD,
  form: ({ email }) => [['email', email]],
  // The only recovery form that carries no secret.
  logForm: true,
  onSuccess: ({ email }, { store, navigator }) => {
    // Stored before the push, so the address is already there when the next screen opens.
    store.set(Constants.FORGOT_EMAIL, email);
    void navigator.push('ValidateForgotPasswordOtopPage');
  },
};

@Component({
  selector: 'page-forgot-password',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class ForgotPasswordPage {
  protected readonly step = FORGOT_PASSWORD_STEP;
}
