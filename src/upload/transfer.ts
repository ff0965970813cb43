import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import type { Form } from '../models/form';
import { REPLY_TIMEOUT_MS } from '../platform/backend';

/** The content type declared for every file part, whatever the file. */
export const FILE_PART_TYPE = 'multipart/form-data';

/** One attachment upload as the transfer sends it. */
export interface TransferRequest {
  readonly url: string;
  /** The file's path as the caller hands it over (URI-encoded for some callers). */
  readonly source: string;
  readonly fileKey: string;
  readonly fileName: string;
  /** The file's content, where the picker gave the content instead of a path. */
  readonly blob?: Blob;
  /** Form values in wire order; the file part comes after them. */
  readonly form: Form;
}

/** A finished HTTP exchange, whatever its status. */
export interface TransferCompletion {
  readonly code: number;
  readonly body: string;
}

/** No HTTP exchange was completed: no connection, a file that could not be read, … */
export class TransferError extends Error {
  override readonly name = 'TransferError';
}

export type ProgressListener = (fraction: number) => void;

/** The multipart body of a browser upload: the form values in order, the file part last. */
export function multipartBody(request: TransferRequest, blob: Blob): FormData {
  const body = new FormData();
  for (const [name, value] of request.form) body.append(name, value);
  body.append(request.fileKey, new Blob([blob], { type: FILE_PART_TYPE }), request.fileName);
  return body;
}

/**
 * Gives up on a transfer that has stalled: `stir` on each sign of life (bytes sent, the reply
 * arriving) starts the limit again, so a large file on a slow link is not cut off, while one
 * that neither moves nor is answered ends instead of waiting for ever.
 */
export function stallTimer(limitMs: number, onStall: () => void): { stir(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  return {
    stir: () => {
      if (stopped) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        stopped = true;
        onStall();
      }, limitMs);
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/**
 * A browser upload: one XHR (fetch reports no upload progress) whose body has a known length,
 * with no headers of its own. It ends in a completion for any HTTP answer, and in a
 * TransferError for everything else: a lost connection, a time-out of the network, an abort,
 * and a stall of `stallLimitMs` with no progress and no reply.
 */
export function webTransfer(
  request: TransferRequest,
  progress: ProgressListener,
  stallLimitMs: number = REPLY_TIMEOUT_MS,
): Promise<TransferCompletion> {
  return new Promise((resolve, reject) => {
    if (!request.blob) {
      reject(new TransferError('a browser upload needs the file itself, not a path'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const end = (finish: () => void) => {
      if (settled) return;
      settled = true;
      stall.stop();
      finish();
    };
    const fail = (why: string) => end(() => reject(new TransferError(`upload to ${request.url} ${why}`)));
    const stall = stallTimer(stallLimitMs, () => {
      fail(`made no progress and had no reply for ${stallLimitMs / 1000} s`);
      xhr.abort();
    });
    xhr.open('POST', request.url);
    xhr.upload.onprogress = (event) => {
      stall.stir();
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    };
    // Once the body is sent, the reply has the whole limit to begin.
    xhr.upload.onload = () => stall.stir();
    xhr.onprogress = () => stall.stir();
    xhr.onload = () => end(() => resolve({ code: xhr.status, body: xhr.responseText }));
    xhr.onerror = () => fail('failed: no connection');
    xhr.ontimeout = () => fail('timed out');
    xhr.onabort = () => fail('was aborted');
    stall.stir();
    xhr.send(multipartBody(request, request.blob));
  });
}

/** What the plugin attaches to a rejected upload that did reach the server. */
interface HttpFailure {
  readonly httpStatus?: number;
  readonly body?: string;
}

/**
 * A device upload through the phone's transfer facility, sent whole (not chunked), by the same
 * rules as a browser upload: the facility's own limits end a connection or a reply that does not
 * come, and a stall of twice as long with no progress ends the wait in any case, so the busy
 * indicator never stays up. The plugin rejects HTTP error statuses; those exchanges did complete,
 * so they come back as completions and the caller's rules decide.
 */
export async function deviceTransfer(
  request: TransferRequest,
  progress: ProgressListener,
  stallLimitMs: number = REPLY_TIMEOUT_MS,
  plugin: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'> = FileTransfer,
): Promise<TransferCompletion> {
  let listener: PluginListenerHandle | null = null;
  let stalled: (error: TransferError) => void = () => undefined;
  const stall = stallTimer(2 * stallLimitMs, () =>
    stalled(new TransferError(`upload to ${request.url} made no progress and had no reply for ${(2 * stallLimitMs) / 1000} s`)),
  );
  try {
    listener = await plugin.addListener('progress', (status) => {
      if (status.type !== 'upload' || status.url !== request.url) return;
      stall.stir();
      if (status.lengthComputable && status.contentLength > 0) progress(status.bytes / status.contentLength);
    });
    const upload = plugin.uploadFile({
      url: request.url,
      path: request.source,
      fileKey: request.fileKey,
      mimeType: FILE_PART_TYPE,
      chunkedMode: false,
      progress: true,
      params: Object.fromEntries(request.form),
      connectTimeout: stallLimitMs,
      readTimeout: stallLimitMs,
    });
    // A transfer given up on may still end later; that end is not waited for.
    upload.catch(() => undefined);
    const givenUp = new Promise<never>((_, reject) => (stalled = reject));
    stall.stir();
    const result = await Promise.race([upload, givenUp]);
    return { code: Number(result.responseCode), body: result.response ?? '' };
  } catch (error) {
    if (error instanceof TransferError) throw error;
    const failure = (error as { data?: HttpFailure } | null)?.data;
    if (typeof failure?.httpStatus === 'number') return { code: failure.httpStatus, body: failure.body ?? '' };
    throw new TransferError(String(error));
  } finally {
    stall.stop();
    await listener?.remove();
  }
}
