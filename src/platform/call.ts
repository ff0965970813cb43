import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { Form } from '../models/form';
import { type Reply, isSuccess, messageOf } from '../models/reply';
import { Backend, SessionRefused, UnreadableReply } from './backend';
import { type BusyHandle, PLEASE_WAIT, Busy } from './busy';
import { DebugLog } from './debug-log';
import { InFlight } from './in-flight';
import type { OfflineCopy } from './offline-copies';
import { SignOut } from './sign-out';
import { StackMotion } from './stack-motion';
import { TOAST_DURATION_MS, Toast } from './toast';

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
   * takes its reply instead of posting again. The busy indicator blocks the screen while that
   * post still runs; a reply already in leaves nothing to wait for, and no indicator.
   */
  readonly sent?: Promise<Reply>;
  /**
   * For a post sent ahead: resolves once the screen that takes its reply stands, its transition
   * over. Until then the navigation lets no tap reach the screen, so the busy indicator waits
   * for that moment, and comes only when the reply is still on its way by then: a reply that
   * arrives while the screen is built or slides in leaves the student nothing to wait for.
   */
  readonly untilShown?: Promise<void>;
  /**
   * The steps when the reply's status is "success". Steps that wait for the store to keep what
   * they wrote return a promise: the operation runs until it settles.
   */
  readonly onSuccess: (reply: Reply) => void | Promise<void>;
  /** The steps on a refusal; by default a toast of the reply's message. */
  readonly onRefusal?: (reply: Reply) => void | Promise<void>;
  /**
   * The steps when no reply came that can be read as JSON (no reply, none in time, a broken
   * connection, an HTTP error status, a body that is not JSON): the form may or may not have
   * arrived. By default a toast that Velmora could not be reached; none for quiet calls.
   */
  readonly onLost?: () => void;
  /**
   * A reply kept for reading without a connection: a lost reply runs the success steps on the
   * kept copy (after the usual toast), and a reply whose success steps all ran replaces it.
   */
  readonly offline?: OfflineCopy;
}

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
  private readonly motion = inject(StackMotion);
  /** The posts sent ahead whose reply (or failure) is in. */
  private readonly settled = new WeakSet<Promise<Reply>>();
  /** When the last transport failure toast came up, and the calls then running (see transportToast). */
  private lastTransportToast = { at: -Infinity, running: new Set<object>() };
  private readonly running = new Set<object>();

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
    const settle = () => void this.settled.add(reply);
    reply.then(settle, settle);
    return reply;
  }

  private async post(call: BackendCall): Promise<void> {
    if (call.logForm) {
      Constants.printKeyValuePairs(Constants.url(call.path), call.form, (entry) => this.log.write(entry));
    }
    const indicator = this.indicator(call);
    let reply: Reply;
    this.running.add(call);
    try {
      reply = await (call.sent ?? this.backend.post(call.path, call.form));
    } catch (error) {
      await indicator.dismiss();
      if (error instanceof SessionRefused) {
        await this.signOut.refused(call.path);
        return;
      }
      if (error instanceof UnreadableReply) {
        this.log.write(`${call.path}: unreadable reply`, String(error));
        return;
      }
      this.log.write(`${call.path}: transport failure`, String(error));
      if (call.onLost) call.onLost();
      else if (!call.quiet) this.transportToast(call);
      const kept = call.offline?.read();
      if (kept) {
        call.offline?.shown(kept.receivedAt);
        await this.handle(`${call.path} (kept copy)`, kept.reply, call.onSuccess, call.onRefusal);
      }
      return;
    } finally {
      this.running.delete(call);
    }
    await indicator.dismiss();
    call.offline?.shown(null);
    const done = await this.handle(call.path, reply, call.onSuccess, call.onRefusal);
    if (done && isSuccess(reply)) call.offline?.keep(reply);
  }

  /**
   * The call's busy indicator: shown now, or for a post sent ahead, once its screen stands with
   * the reply still on its way; none when the reply is in by then. A call that starts while the
   * stack moves (the list that reloads as the screen above it slides away) shows it once the
   * stack stands, with the reply still on its way: until then no tap reaches a screen anyway,
   * and an indicator that comes up and goes again as the screen slides is only more to draw.
   */
  private indicator(call: BackendCall): Pick<BusyHandle, 'dismiss'> {
    const text = call.busy === undefined ? PLEASE_WAIT : call.busy;
    const sent = call.sent;
    if (text === null || (sent !== undefined && this.settled.has(sent))) return { dismiss: () => Promise.resolve() };
    const stands = sent === undefined ? (this.motion.moving() ? this.motion.standing() : undefined) : call.untilShown;
    if (stands === undefined) return this.busy.show(text);
    let handle: BusyHandle | null = null;
    let ended = false;
    void stands.then(() => {
      if (!ended && !(sent !== undefined && this.settled.has(sent))) handle = this.busy.show(text);
    });
    return {
      // A reply that came first leaves nothing to show; the screen need never come at all.
      dismiss: async () => {
        ended = true;
        await handle?.dismiss();
      },
    };
  }

  /**
   * Calls that were on their way together, such as the lists of a screen that opens without a
   * connection, fail together: one toast tells of all of them, not one toast over another.
   */
  private transportToast(call: BackendCall): void {
    const last = this.lastTransportToast;
    if (last.running.has(call) && Date.now() - last.at < TOAST_DURATION_MS) return;
    this.lastTransportToast = { at: Date.now(), running: new Set(this.running) };
    this.toast.show(TRANSPORT_FAILURE_TOAST);
  }

  /**
   * The success or refusal steps for a reply, guarded; shared with completed uploads. Steps
   * that return nothing have run when this returns. True when every step ran, false when a
   * step found the reply unreadable.
   */
  async handle(
    what: string,
    reply: Reply,
    onSuccess: (reply: Reply) => void | Promise<void>,
    onRefusal?: (reply: Reply) => void | Promise<void>,
  ): Promise<boolean> {
    try {
      if (isSuccess(reply)) await onSuccess(reply);
      else if (onRefusal) await onRefusal(reply);
      else this.toast.show(messageOf(reply));
      return true;
    } catch (error) {
      this.log.write(`${what}: unreadable reply`, String(error));
      return false;
    }
  }
}
