import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { Form } from '../models/form';
import { type Reply, isSuccess, messageOf } from '../models/reply';
import { Backend, SessionRefused, UnreadableReply } from './backend';
import { type BusyHandle, PLEASE_WAIT, Busy } from './busy';
import { DebugLog } from './debug-log';
import { InFlight } from './in-flight';
import { SignOut } from './sign-out';
import { Toast } from './toast';

export const TRANSPORT_FAILURE_TOAST = 'Could not reach Velmora. Check your connection and try again.';

export interface BackendCall {
  readonly path: string;
  /** The whole form, envelope included (RequestForm.build). */
  readonly form: Form;
  /** The busy indicator's text; null for background calls that show nothing. */
  readonly busy?: string | null;
  /** Writes the form to the debug log first; only for forms without secrets. */
  readonly logForm?: boolean;
  /**
   * Background calls tell the student nothing, not even of a lost connection; they neither block
   * nor wait for another start of their operation.
   */
  readonly quiet?: boolean;
  /**
   * The screen instance the operation belongs to (see InFlight); without one the operation is
   * the app's, which suits every screen of which one instance runs the operation at a time.
   */
  readonly owner?: object;
  /**
   * This very form's post, sent already (by `send`, at the tap that opens the screen): the call
   * takes its reply instead of posting again, and shows the busy indicator only when the reply
   * is not in within `SENT_POST_GRACE_MS`.
   */
  readonly sent?: Promise<Reply>;
  /** The steps when the reply's status is "success". */
  readonly onSuccess: (reply: Reply) => void;
  /** The steps on a refusal; by default a toast of the reply's message. */
  readonly onRefusal?: (reply: Reply) => void;
}

/**
 * How long a call that takes a post sent ahead waits for its reply before it shows the busy
 * indicator: until its screen, built by then, has slid in (Android's push lasts 280 ms), while
 * the motion itself tells the student that something comes. The reply is mostly in by then; an
 * indicator would only flash up and away, holding back what the screen brings for its two
 * animations.
 */
export const SENT_POST_GRACE_MS = 450;

/**
 * The one way a screen talks to the backend: busy indicator, post, dismissal before the reply
 * is read, then the success or refusal steps. A reply a step cannot read, and a transport
 * failure, end the call with a log entry; the steps already done stay done. While a call runs,
 * a second start of the same operation is ignored (InFlight), so a double tap sends once. A call
 * whose session the backend refuses signs the student out.
 */
@Injectable({ providedIn: 'root' })
export class Call {
  private readonly backend = inject(Backend);
  private readonly busy = inject(Busy);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly inFlight = inject(InFlight);
  private readonly signOut = inject(SignOut);

  async run(call: BackendCall): Promise<void> {
    // Taken before anything asynchronous, so the second tap of a double tap finds it taken.
    const release = call.quiet ? () => undefined : this.inFlight.start(call.path, call.owner);
    if (!release) return;
    try {
      await this.post(call);
    } finally {
      release();
    }
  }

  /**
   * Posts `form` now, for a call that will take the reply (`BackendCall.sent`): the round trip
   * runs while the screen that makes the call is on its way. Its failures are that call's to report.
   */
  send(path: string, form: Form): Promise<Reply> {
    const reply = this.backend.post(path, form);
    // Unhandled until its call takes it, which may be after it failed.
    reply.catch(() => undefined);
    return reply;
  }

  private async post(call: BackendCall): Promise<void> {
    if (call.logForm) {
      Constants.printKeyValuePairs(Constants.url(call.path), call.form, (entry) => this.log.write(entry));
    }
    const text = call.busy === undefined ? PLEASE_WAIT : call.busy;
    const indicator = text === null ? null : call.sent ? this.busyIfSlow(text) : this.busy.show(text);
    let reply: Reply;
    try {
      reply = await (call.sent ?? this.backend.post(call.path, call.form));
    } catch (error) {
      await indicator?.dismiss();
      if (error instanceof SessionRefused) {
        await this.signOut.refused(call.path);
        return;
      }
      if (error instanceof UnreadableReply) {
        this.log.write(`${call.path}: unreadable reply`, String(error));
        return;
      }
      this.log.write(`${call.path}: transport failure`, String(error));
      if (!call.quiet) this.toast.show(TRANSPORT_FAILURE_TOAST);
      return;
    }
    await indicator?.dismiss();
    this.handle(call.path, reply, call.onSuccess, call.onRefusal);
  }

  /** A busy indicator that shows only once `SENT_POST_GRACE_MS` has passed without its dismissal. */
  private busyIfSlow(text: string): Pick<BusyHandle, 'dismiss'> {
    let shown: BusyHandle | null = null;
    const timer = setTimeout(() => (shown = this.busy.show(text)), SENT_POST_GRACE_MS);
    return {
      dismiss: async () => {
        clearTimeout(timer);
        await shown?.dismiss();
      },
    };
  }

  /** The success or refusal steps for a reply, guarded; shared with completed uploads. */
  handle(what: string, reply: Reply, onSuccess: (reply: Reply) => void, onRefusal?: (reply: Reply) => void): void {
    try {
      if (isSuccess(reply)) onSuccess(reply);
      else if (onRefusal) onRefusal(reply);
      else this.toast.show(messageOf(reply));
    } catch (error) {
      this.log.write(`${what}: unreadable reply`, String(error));
    }
  }
}
