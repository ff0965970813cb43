import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { Form, FormField } from '../models/form';
import { Store } from './store';

/** How an operation's form differs from the plain request envelope. */
export interface EnvelopeOptions {
  /** `user_id` behind the envelope, for operations that act for the signed-in user. */
  readonly userId: boolean;
  /** The two sign-in operations add `login_check` after `login_type`. */
  readonly loginCheck?: boolean;
  /** False for the one operation that carries no `login_type` (the notification list). */
  readonly loginType?: boolean;
}

/** Builds the request envelope around an operation's own fields. */
@Injectable({ providedIn: 'root' })
export class RequestForm {
  private readonly store = inject(Store);

  build(fields: Form, options: EnvelopeOptions): Form {
    const form: FormField[] = [
      // The device token is never stored, so this is the text form of a missing value.
      ['device_token', String(this.store.get(Constants.DEVICE_TOKEN))],
      ['device_name', 'Mi Note 7 Pro'],
      ['device_os', 'android'],
      ['language', 'en'],
      ['location_lant', '234.3343434'],
      ['location_long', '234.3343434'],
    ];
    if (options.userId) form.push(['user_id', this.userId()]);
    form.push(...fields);
    if (options.loginType !== false) form.push(['login_type', '1']);
    if (options.loginCheck) form.push(['login_check', '1']);
    return form;
  }

  /** The signed-in user's id, as stored. */
  userId(): string {
    return String(this.store.get(Constants.USER_ID));
  }
}
