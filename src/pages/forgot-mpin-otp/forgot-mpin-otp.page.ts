import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Constants } from '../../models/constants';
import { RecoveryScreenComponent } from '../shared/recovery-screen/recovery-screen.component';
import { LOGO, type RecoveryStep } from '../shared/recovery-screen/recovery-step';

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
export const FORGOT_MPIN_STEP: RecoveryStep<'phone'> = {
  heading: 'Forgot MPIN',
  picture: LOGO,
  fields: [{ name: 'phone', label: 'Mobile', type: 'text', inputmode: 'tel', autocomplete: 'tel' }],
  refusal: ({ phone }) => (phone === '' ? 'Please Enter Mobile Number' : null),
  path: Constants.FORGOT_MPIIN,
  form: ({ phone }) => [['mobile', composedMobile(phone)]],
  onSuccess: ({ phone }, { store, navigator }) => {
    store.set(Constants.FORGOT_MOBILE, composedMobile(phone));
    void navigator.push('ValidateForgotMpinOtpPage');
  },
};

@Component({
  selector: 'page-forgot-mpin-otp',
  template: `<app-recovery-screen [step]="step" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecoveryScreenComponent],
})
export class ForgotMpinOtpPage {
  protected readonly step = FORGOT_MPIN_STEP;
}
