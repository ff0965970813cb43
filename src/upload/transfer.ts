import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import type { Form } from '../models/form';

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
 * A browser upload: one XHR (fetch reports no upload progress) whose body has a known length,
 * with no headers of its own.
 */
export function webTransfer(request: TransferRequest, progress: ProgressListener): Promise<TransferCompletion> {
  return new Promise((resolve, reject) => {
    if (!request.blob) {
      reject(new TransferError('a browser upload needs the file itself, not a path'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ code: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TransferError(`upload to ${request.url} failed`));
    xhr.onabort = () => reject(new TransferError(`upload to ${request.url} was aborted`));
    xhr.send(multipartBody(request, request.blob));
  });
}

/** What the plugin attaches to a rejected upload that did reach the server. */
interface HttpFailure {
  readonly httpStatus?: number;
  readonly body?: string;
}

/**
 * A device upload through the phone's transfer facility, sent whole (not chunked). The plugin
 * rejects HTTP error statuses; those exchanges did complete, so they come back as completions
 * and the caller's rules decide.
 */
export async function deviceTransfer(request: TransferRequest, progress: ProgressListener): Promise<TransferCompletion> {
  let listener: PluginListenerHandle | null = null;
  try {
    listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type === 'upload' && status.url === request.url && status.lengthComputable && status.contentLength > 0) {
        progress(status.bytes / status.contentLength);
      }
    });
    const result = await FileTransfer.uploadFile({
      url: request.url,
      path: request.source,
      fileKey: request.fileKey,
      mimeType: FILE_PART_TYPE,
      chunkedMode: false,
      progress: true,
      params: Object.fromEntries(request.form),
    });
    return { code: Number(result.responseCode), body: result.response ?? '' };
  } catch (error) {
    const failure = (error as { data?: HttpFailure } | null)?.data;
    if (typeof failure?.httpStatus === 'number') return { code: failure.httpStatus, body: failure.body ?? '' };
    throw new TransferError(String(error));
  } finally {
    await listener?.remove();
  }
}
