import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import { LOGO, type RecoveryStep } from '../shared/recovery-screen/recovery-step';

/** MPIN recovery, second step: the one-time code sent to the number under recovery. */
export const VALIDATE_MPIN_CODE_STEP: RecoveryStep<'otp'> = {
  heading: 'Validate OTP',
  picture: LOGO,
  fields: [{ name: 'otp', label: 'OTP', type: 'text', autocomplete: 'one-time-code' }],
  refusal: ({ otp }) => (otp === '' ? 'Please Enter OTP' : null),
  path: Constants.VALIDATE_MPIN_OTP,
  // This operation takes the code before the number, unlike its password counterpart.
  form: ({ otp }, store) => [
    ['otp', otp],
    ['mobile', store.get(Constants.FORGOT_MOBILE) ?? ''],
  ],
  onSuccess: (_, { navigator }) => void navigator.push('ResetMpinPage'),
  // The stored number is the composed one the first step sent.
  newCode: {
    path: Constants.FORGOT_MPIIN,
    form: (store) => [['mobile', store.get(Constants.FORGOT_MOBILE) ?? '']],
  },
};

@Component({
  selector: 'page-validate-forgot-mpin-otp',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class ValidateForgotMpinOtpPage {
  protected readonly step = VALIDATE_MPIN_CODE_STEP;
}
