import type { Fault } from './faults';

/** How a fault case went wrong. */
export type FailureKind =
  | 'step not reached'
  | 'request not sent'
  | 'no outcome'
  | 'wrong toast'
  | 'no kept copy'
  | 'toast where silence is prescribed'
  | 'busy indicator left'
  | 'store write'
  | 'uncaught error'
  | 'opened twice'
  | 'retry failed';

export interface Failure {
  readonly kind: FailureKind;
  readonly detail: string;
}

export interface CaseResult {
  readonly operation: string;
  readonly fault: Fault;
  readonly outcome: string;
  readonly failures: readonly Failure[];
}

/** The attachment by which each row hands its cases to the totals printed at the end. */
export const CASES_ATTACHMENT = 'fault-cases';
