import type { Form } from '../../../models/form';
import type { Navigator } from '../../../platform/navigator';
import type { Store } from '../../../platform/store';

export const LOGO = 'assets/imgs/logo.png';

/** What the student typed into a step's fields, by the fields' names. */
export type Typed<F extends string> = Readonly<Record<F, string>>;

/** One input field of a recovery step, with a floating label. */
export interface RecoveryField<F extends string> {
  /** The screen's own name for the value, as its request and input tests refer to it. */
  readonly name: F;
  readonly label: string;
  /** "password" masks what is typed. */
  readonly type: 'text' | 'password';
  readonly inputmode?: 'email' | 'tel' | 'numeric';
  readonly autocomplete: 'email' | 'tel' | 'one-time-code' | 'new-password';
}

/** What a step's success steps may do besides its toast. */
export interface RecoveryOutcome {
  readonly store: Store;
  readonly navigator: Navigator;
}

/** The request that sends a code once more, to the address or number of the accepted first step. */
export interface NewCodeRequest {
  readonly path: string;
  /** The first step's own fields, from what the store kept of it. */
  readonly form: (store: Store) => Form;
  readonly logForm?: boolean;
}

/**
 * One screen of a recovery flow: its title and picture, its fields, its input tests, the
 * request it sends and its steps on success. The screen frame does the rest, the same for all.
 */
export interface RecoveryStep<F extends string = string> {
  readonly heading: string;
  readonly picture: string;
  readonly fields: readonly RecoveryField<F>[];
  /** The toast of the first input test that fails; null sends the request. */
  readonly refusal: (typed: Typed<F>) => string | null;
  readonly path: string;
  /** The step's own fields, in order. */
  readonly form: (typed: Typed<F>, store: Store) => Form;
  /** Whether the form goes to the debug log: only a form that carries no secret. */
  readonly logForm?: boolean;
  /** The steps that follow the toast of the reply's message. */
  readonly onSuccess: (typed: Typed<F>, outcome: RecoveryOutcome) => void;
  /** A code screen offers to send a new code. */
  readonly newCode?: NewCodeRequest;
}
