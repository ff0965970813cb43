import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { Form } from '../models/form';
import type { Reply } from '../models/reply';
import { sessionHeaders } from '../models/session';
import { SESSION_REFUSED_STATUS, TransportError, parseReply } from '../platform/backend';
import { Busy } from '../platform/busy';
import { Call } from '../platform/call';
import { DebugLog } from '../platform/debug-log';
import { InFlight } from '../platform/in-flight';
import { SignOut } from '../platform/sign-out';
import { Store } from '../platform/store';
import { Toast } from '../platform/toast';
import type { PickedFile } from './picked-file';
import type { UploadCaller } from './upload-callers';
import { uploadForm } from './upload-form';
import { FileContent, type ProgressListener, type TransferCompletion, type TransferRequest, webTransfer } from './transfer';

export const TRANSFER_FAILURE_TOAST = 'Could not send the file. Check your connection and try again.';
export const WRONG_RESPONSE_CODE_TOAST = 'Something went wrong';

/** A 2xx response code: the exchange itself went well, whatever its body says. */
function isSuccessCode(code: number): boolean {
  return code >= 200 && code < 300;
}

export interface AttachmentUpload {
  readonly caller: UploadCaller;
  readonly file: PickedFile;
  /** The caller's own form values, in order; they follow the upload parameter set. */
  readonly fields: Form;
  /** The steps when the reply's status is "success". */
  readonly onSuccess: (reply: Reply) => void;
  /** The steps on a refusal; by default a toast of the reply's message. */
  readonly onRefusal?: (reply: Reply) => void;
  /** The screen instance the upload belongs to, as for a form post (BackendCall.owner). */
  readonly owner?: object;
}

/**
 * The one way a screen sends a file: busy indicator with the transfer's progress, a fresh
 * transfer, dismissal, then the completed upload read by the caller's rules and handed to the
 * same success and refusal steps as a form post's reply; a refused session signs the student
 * out, as for a post. A second start of a running upload,
 * or of a form post to the same path, is ignored (InFlight).
 */
@Injectable({ providedIn: 'root' })
export class Uploader {
  private readonly busy = inject(Busy);
  private readonly call = inject(Call);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly inFlight = inject(InFlight);
  private readonly content = inject(FileContent);
  private readonly store = inject(Store);
  private readonly signOut = inject(SignOut);

  async send(upload: AttachmentUpload): Promise<void> {
    const release = this.inFlight.start(upload.caller.path, upload.owner);
    if (!release) return;
    try {
      await this.upload(upload);
    } finally {
      release();
    }
  }

  private async upload(upload: AttachmentUpload): Promise<void> {
    const { caller, file } = upload;
    const request: TransferRequest = {
      url: Constants.url(caller.path),
      fileKey: caller.fileKey,
      fileName: file.name,
      form: uploadForm(upload.fields),
      headers: sessionHeaders(this.store),
    };
    const indicator = this.busy.show(caller.busy);
    let completion: TransferCompletion;
    try {
      // A file that cannot be read on the phone is a failed transfer like a lost connection.
      const blob = await this.content.read(file);
      completion = await this.transfer(blob ? { ...request, blob } : request, (fraction) => indicator.progress(fraction));
    } catch (error) {
      await indicator.dismiss();
      this.failed(caller, String(error));
      return;
    }
    await indicator.dismiss();
    if (completion.code === SESSION_REFUSED_STATUS) {
      await this.signOut.refused(caller.path);
      return;
    }
    if (caller.requiredCode !== null && completion.code !== caller.requiredCode) {
      this.log.write(`${caller.path}: upload answered with ${completion.code}`);
      this.toast.show(WRONG_RESPONSE_CODE_TOAST);
      return;
    }
    let reply: Reply;
    try {
      reply = parseReply(completion.body, caller.path);
    } catch (error) {
      // A body that is not JSON, or an error status without an envelope, is a failed exchange
      // like a lost connection; JSON that is not an envelope is only unreadable, as for a post.
      if (error instanceof TransportError || !isSuccessCode(completion.code)) {
        this.failed(caller, `answered ${completion.code}: ${String(error)}`);
      } else {
        this.log.write(`${caller.path}: unreadable reply`, String(error));
      }
      return;
    }
    this.call.handle(caller.path, reply, upload.onSuccess, upload.onRefusal);
  }

  private failed(caller: UploadCaller, why: string): void {
    this.log.write(`${caller.path}: upload failed`, why);
    this.toast.show(TRANSFER_FAILURE_TOAST);
  }

  /** Sends one file; resolves on any completed HTTP exchange, rejects when none completed. */
  protected transfer(request: TransferRequest, progress: ProgressListener): Promise<TransferCompletion> {
    return webTransfer(request, progress);
  }
}
