/*
 * Defines the step that checks a password reset code as data for the shared recovery screen,
 * including a second request that asks for another code. Both requests take the address from the
 * same store key, so they concern the same account.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { DEFAULT_PICTURE } from '../../models/session';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import type { RecoveryStep } from '../shared/recovery-screen/recovery-step';

/** Password recovery, second step: the reset code sent to the address under recovery. */
export const VALIDATE_RESET_CODE_STEP: RecoveryStep<'otp'> = {
  heading: 'Validate Reset Code',
  picture: DEFAULT_PICTURE,
  fields: [{ name: 'otp', label: 'Reset Code', type: 'text', autocomplete: 'one-time-code' }],
  // Only an empty field is refused here; a wrong code is left for the server to judge.
  refusal: ({ otp }) => (otp === '' ? 'Please Enter OTP' : null),
  path: Constants.VALIDATE_FORGOT_PASSWORD_OTP,
  form: ({ otp }, store) => [
    // The address of the last accepted first step, whatever that screen shows now.
    ['email', store.get(Constants.FORGOT_EMAIL) ?? ''],
    ['reset_code', otp],
  ],
  onSuccess: (_, { navigator }) => void navigator.push('UpdatePasswordPage'),
  newCode: {
    path: Constants.FORGOT_PASSWORD,
    // The typed code plays no part in this form, which is built from the store alone.
    form: (store) => [['email', store.get(Constants.FORGOT_EMAIL) ?? '']],
    logForm: true,
  },
};

@Component({
  selector: 'page-validate-forgot-password-otop',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class ValidateForgotPasswordOtopPage {
  protected readonly step = VALIDATE_RESET_CODE_STEP;
}
