import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, type CapacitorGlobal } from '@capacitor/core';
import type { Form } from '../models/form';
import { REPLY_TIMEOUT_MS } from '../platform/backend';
import type { PickedFile } from './picked-file';

/** The content type declared for every file part, whatever the file. */
export const FILE_PART_TYPE = 'multipart/form-data';

/** One attachment upload as the transfer sends it. */
export interface TransferRequest {
  readonly url: string;
  readonly fileKey: string;
  readonly fileName: string;
  /** The file's content: what a browser's picker handed over, or what was read on the phone. */
  readonly blob?: Blob;
  /** Form values in wire order; the file part comes after them. */
  readonly form: Form;
  /** Request headers: the session's proof, when one is kept. */
  readonly headers?: Readonly<Record<string, string>>;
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

/** The multipart body of an upload: the form values in order, the file part last. */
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
 * An upload, in a browser and on a phone alike: one XHR (fetch reports no upload progress)
 * whose body has a known length, with no headers but the request's own. It ends in a
 * completion for any HTTP answer, and in a TransferError for everything else: a lost
 * connection, a time-out of the network, an abort, and a stall of `stallLimitMs` with no
 * progress and no reply.
 */
export function webTransfer(
  request: TransferRequest,
  progress: ProgressListener,
  stallLimitMs: number = REPLY_TIMEOUT_MS,
): Promise<TransferCompletion> {
  return new Promise((resolve, reject) => {
    if (!request.blob) {
      reject(new TransferError(`upload to ${request.url}: the file's content was not read`));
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
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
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

/** What reading a picked file on a phone needs from the platform. */
export interface DeviceFileAccess {
  readonly capacitor: Pick<CapacitorGlobal, 'isNativePlatform' | 'convertFileSrc'>;
  readonly fetch: (address: string, init: RequestInit) => Promise<Response>;
}

/**
 * Capacitor itself and the page's fetch (called as a function of its own, which a browser
 * requires of fetch); tests put stand-ins in their place.
 */
export const DEVICE_FILE_ACCESS = new InjectionToken<DeviceFileAccess>('device file access', {
  providedIn: 'root',
  factory: () => ({ capacitor: Capacitor, fetch: (address, init) => fetch(address, init) }),
});

/**
 * The web view's own address of a picked file. A content reference or a file: URI is a URI
 * already and is converted as it is (escaping it again would name another document); a plain
 * path's "%", "?" and "#" would read as an escape, a query or a fragment there, so they are
 * escaped, and the local server, which decodes the address's path, opens the file itself.
 */
export function localAddress(capacitor: DeviceFileAccess['capacitor'], path: string): string {
  return capacitor.convertFileSrc(path.startsWith('/') ? path.replace(/[%?#]/g, encodeURIComponent) : path);
}

/**
 * A picked file's content for its upload. A browser's picker hands the content over; on a phone
 * the file is a path or a content reference, read through Capacitor's local server, which serves
 * both to the app's own origin with the read grant the chooser gave (the camera's file is the
 * app's own). The phone's transfer plugins cannot be told the file part's name, nor keep the form
 * values in the body in their order, so the bytes are read here and go out by the same XHR as in
 * a browser. A read that stalls for `stallLimitMs` is given up, like a stalled upload.
 */
@Injectable({ providedIn: 'root' })
export class FileContent {
  private readonly access = inject(DEVICE_FILE_ACCESS);

  /**
   * The content, or undefined in a browser whose picker gave none. Rejects with a TransferError
   * when the file cannot be read (gone, or the grant withdrawn: the local server answers 404).
   */
  async read(file: PickedFile, stallLimitMs: number = REPLY_TIMEOUT_MS): Promise<Blob | undefined> {
    if (file.blob) return file.blob;
    if (!this.access.capacitor.isNativePlatform()) return undefined;
    const address = localAddress(this.access.capacitor, file.path);
    const abort = new AbortController();
    let stalled = false;
    const stall = stallTimer(stallLimitMs, () => {
      stalled = true;
      abort.abort();
    });
    const failed = (why: string) => new TransferError(`could not read ${file.path}: ${why}`);
    try {
      stall.stir();
      const response = await this.access.fetch(address, { signal: abort.signal });
      if (!response.ok) throw failed(`answered ${response.status}`);
      return await readAll(response, () => stall.stir());
    } catch (error) {
      if (stalled) throw failed(`no progress for ${stallLimitMs / 1000} s`);
      throw error instanceof TransferError ? error : failed(String(error));
    } finally {
      stall.stop();
    }
  }
}

/** A response's whole body, with a sign of life on each piece. */
async function readAll(response: Response, stir: () => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return new Blob([await response.arrayBuffer()]);
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(pieces);
    stir();
    pieces.push(value);
  }
}
