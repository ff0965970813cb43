import { Injectable, inject } from '@angular/core';
import { Settings } from '../models/settings';
import { DebugLog } from './debug-log';

/** What the payment gateway's checkout is opened with; the names are the gateway's own. */
export interface CheckoutOptions {
  readonly description: string;
  readonly image: string;
  readonly currency: string;
  readonly key: string;
  readonly amount: number;
  readonly name: unknown;
  readonly prefill: { readonly email: unknown; readonly contact: unknown; readonly name: unknown };
  readonly theme: { readonly color: string };
  readonly modal: { readonly ondismiss: () => void };
  readonly display_currency: unknown;
  readonly display_amount: unknown;
}

/** The gateway refused or failed the payment. */
export class CheckoutFailure extends Error {
  override readonly name = 'CheckoutFailure';

  constructor(
    readonly description: string,
    readonly code: string,
  ) {
    super(`${description} (${code})`);
  }
}

/** The checkout could not be opened at all (its script did not load or refused the options). */
export class CheckoutUnavailable extends Error {
  override readonly name = 'CheckoutUnavailable';
}

/**
 * What the checkout reports while it is open. The gateway's web checkout stays open after a
 * declined attempt, so that the student can try another card: a failure may be followed by
 * more failures and by a payment.
 */
export interface CheckoutReports {
  /** A completed payment, by the gateway's payment id; each id is reported once. */
  readonly paid: (paymentId: string) => void;
  /** An attempt the gateway refused or failed (its `description` and `code`). */
  readonly failed: (failure: CheckoutFailure) => void;
}

/** The gateway's browser interface, as its checkout script defines it. */
export interface Gateway {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
}

export type GatewayConstructor = new (options: object) => Gateway;

/**
 * The payment gateway's checkout. The gateway's own web checkout runs in a browser and in the
 * phone's web view alike; its script is loaded on the first payment, from the build's setting
 * only. Every payment and every failure the gateway reports while the checkout lives is handed
 * on, whatever came before it: a payment after a declined attempt is as real as a first one.
 * A payment id reported again, a second dismissal, and a report without what it needs are only
 * logged.
 */
@Injectable({ providedIn: 'root' })
export class Checkout {
  private readonly log = inject(DebugLog);
  private script: Promise<GatewayConstructor> | null = null;

  /**
   * Opens the checkout; resolves once it is open, or rejects with CheckoutUnavailable. A
   * dismissal runs the options' `modal.ondismiss` hook, once.
   */
  async open(options: CheckoutOptions, reports: CheckoutReports): Promise<void> {
    let Gateway: GatewayConstructor;
    try {
      Gateway = await this.loadGateway();
    } catch (error) {
      throw new CheckoutUnavailable(String(error));
    }
    const paid = new Set<string>();
    let dismissed = false;
    const gatewayOptions = {
      ...options,
      handler: (response: unknown) => {
        const paymentId = paymentIdOf(response);
        if (paymentId === null) {
          this.log.write('checkout: a success without a payment id; ignored');
          return;
        }
        if (paid.has(paymentId)) {
          this.log.write(`checkout: payment id ${paymentId} reported again; ignored`);
          return;
        }
        paid.add(paymentId);
        reports.paid(paymentId);
      },
      modal: {
        ondismiss: () => {
          if (dismissed) {
            this.log.write('checkout: a dismissal after the checkout was closed; ignored');
            return;
          }
          dismissed = true;
          options.modal.ondismiss();
        },
      },
    };
    try {
      const gateway = new Gateway(gatewayOptions);
      gateway.on('payment.failed', (response) => {
        const failure = failureOf(response);
        if (failure === null) {
          this.log.write('checkout: a failure without a description and code; ignored');
          return;
        }
        reports.failed(failure);
      });
      gateway.open();
    } catch (error) {
      throw new CheckoutUnavailable(String(error));
    }
  }

  /** The gateway's constructor, from its script; a failed load is tried again on the next payment. */
  protected loadGateway(): Promise<GatewayConstructor> {
    this.script ??= loadScript(Settings.checkoutScript).catch((error: unknown) => {
      this.script = null;
      throw error;
    });
    return this.script;
  }
}

interface GatewayWindow {
  Razorpay?: unknown;
}

function loadScript(address: string): Promise<GatewayConstructor> {
  return new Promise((resolve, reject) => {
    const element = document.createElement('script');
    element.src = address;
    element.async = true;
    element.onload = () => {
      const gateway = (window as GatewayWindow).Razorpay;
      if (typeof gateway === 'function') resolve(gateway as GatewayConstructor);
      else reject(new Error(`${address} did not define the checkout`));
    };
    element.onerror = () => {
      element.remove();
      reject(new Error(`${address} could not be loaded`));
    };
    document.head.appendChild(element);
  });
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The gateway's payment id of a success response: a text that is not empty. */
function paymentIdOf(response: unknown): string | null {
  const id = field(response, 'razorpay_payment_id');
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The error of a failure response, when it has both its description and its code. */
function failureOf(response: unknown): CheckoutFailure | null {
  const error = field(response, 'error');
  const description = field(error, 'description');
  const code = field(error, 'code');
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : null);
  const descriptionText = text(description);
  const codeText = text(code);
  return descriptionText === null || codeText === null ? null : new CheckoutFailure(descriptionText, codeText);
}
