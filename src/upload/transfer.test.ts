/*
 * Exercises both halves of an attachment upload, reading the picked file and sending it, without a
 * network or a phone. The first group calls webTransfer directly against ScriptedXhr, which is
 * stubbed over the global XMLHttpRequest and driven by hand under a fake clock. The second reads
 * files through FileContent and localAddress, with phone() answering the fetches. The last joins
 * the two: Uploader gets its bytes by way of phone() and sends them through ScriptedXhr, while the
 * fakes record toasts, log and busy indicator. ScriptedXhr.last is static and shared, so a test
 * has to start its upload before it looks there.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Constants } from '../models/constants';
import { REPLY_TIMEOUT_MS } from '../platform/backend';
import { fakes, provideFakes } from '../testing/fakes';
import type { PickedFile } from './picked-file';
import {
  DEVICE_FILE_ACCESS,
  type DeviceFileAccess,
  FileContent,
  TransferError,
  type TransferRequest,
  localAddress,
  webTransfer,
} from './transfer';
import { UPLOAD_CALLERS } from './upload-callers';
import { UPLOAD_PARAMETER_SET } from './upload-form';
import { TRANSFER_FAILURE_TOAST, Uploader } from './uploader';

type Handler = ((event: ProgressEvent) => void) | null;

/** An XHR that does nothing by itself: the test plays the network. */
class ScriptedXhr {
  /**
   * The instance constructed last. webTransfer builds its XHR inside the promise's executor, which
   * runs synchronously, so this is set as soon as the call returns.
   */
  static last: ScriptedXhr;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  status = 0;
  responseText = '';
  aborted = false;
  sent = false;
  body: unknown = null;
  readonly headers: [string, string][] = [];

  constructor() {
    ScriptedXhr.last = this;
  }

  open(): void {}

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  /**
   * Only records the body; no event follows until the test calls sending, answers or a handler.
   */
  send(body: unknown): void {
    this.sent = true;
    this.body = body;
  }

  /**
   * Calls onabort synchronously. When the stall timer aborts, webTransfer has already rejected
   * with the stall message, so this second failure meets its settled flag and is dropped.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }

  /** `loaded` of 100 bytes sent. */
  sending(loaded: number): void {
    // With a total of 100, sending(40) reaches the progress listener as 0.4.
    this.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable: true, loaded, total: 100 }));
  }

  /**
   * Status and text are set before onload, because webTransfer reads both from the XHR inside that
   * handler.
   */
  answers(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.onload?.(new ProgressEvent('load'));
  }
}

const request: TransferRequest = {
  url: '/api/v1/orders/newOrder',
  fileKey: 'attachment[0]',
  fileName: 'brief.pdf',
  blob: new Blob(['%PDF']),
  form: [['user_id', '7']],
};

describe('the browser upload', () => {
  // The clock is faked before the upload starts, so that the stall timer is created on it and 30
  // seconds pass at once.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives up when neither progress nor a reply has come for the limit, and aborts the request', async () => {
    const upload = webTransfer(request, () => undefined);
    // The expectation is attached before the clock moves: the promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(upload).rejects.toThrow(new TransferError(`upload to ${request.url} made no progress and had no reply for 30 s`));
    // One millisecond short of the limit nothing may happen yet; the next one fires the timer,
    // which pins the boundary exactly.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    expect(ScriptedXhr.last.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(ScriptedXhr.last.aborted).toBe(true);
  });

  it('lets a slow upload run as long as it makes progress, then gives the reply the whole limit', async () => {
    const fractions: number[] = [];
    const upload = webTransfer(request, (fraction) => fractions.push(fraction));
    const xhr = ScriptedXhr.last;
    // Each step waits one millisecond less than the limit and then reports progress, which starts
    // the limit again. By the last one nearly three limits have passed, so a timer that was not
    // restarted would have ended the upload.
    for (const loaded of [10, 40, 100]) {
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
      xhr.sending(loaded);
    }
    // The end of the body starts the limit once more, and the reply then comes in its last
    // millisecond.
    xhr.upload.onload?.(new ProgressEvent('load'));
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    // An HTTP error with an HTML body still resolves: webTransfer rejects only when no exchange
    // was completed, and leaves judging the code to its caller.
    xhr.answers(500, '<html>');
    await expect(upload).resolves.toEqual({ code: 500, body: '<html>' });
    expect(fractions).toEqual([0.1, 0.4, 1]);
    // Nothing is left running once the upload has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the request\'s headers, and none without them', async () => {
    // Neither upload is answered, so the promises stay pending and are deliberately not awaited;
    // headers are set and the body is sent before webTransfer returns.
    void webTransfer(request, () => undefined);
    expect(ScriptedXhr.last.headers).toEqual([]);
    void webTransfer({ ...request, headers: { Authorization: 'Bearer tok-7f3a' } }, () => undefined);
    expect(ScriptedXhr.last.headers).toEqual([['Authorization', 'Bearer tok-7f3a']]);
    expect(ScriptedXhr.last.sent).toBe(true);
  });

  it('uses the stall limit it is given', async () => {
    const upload = webTransfer(request, () => undefined, 500);
    // The limit is given in milliseconds and reported in seconds: 500 / 1000 gives "0.5 s".
    const failed = expect(upload).rejects.toThrow(/no reply for 0.5 s/);
    await vi.advanceTimersByTimeAsync(500);
    await failed;
  });

  it.each([
    ['a network time-out', 'ontimeout', /timed out/],
    ['a lost connection', 'onerror', /no connection/],
    ['an abort', 'onabort', /aborted/],
  ] as const)('ends in a failed transfer on %s', async (_, event, reason) => {
    const upload = webTransfer(request, () => undefined);
    // The table holds handler names, so slice(2) turns "ontimeout" into the event type "timeout".
    // The handlers ignore the event itself; which one is called decides the message.
    ScriptedXhr.last[event]?.(new ProgressEvent(event.slice(2)));
    await expect(upload).rejects.toThrow(reason);
    await expect(upload).rejects.toBeInstanceOf(TransferError);
    // Every ending passes through the same step that stops the stall timer, so a failure must
    // leave no timer behind either.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A blob's bytes (the test's DOM has FileReader, not Blob.arrayBuffer). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Capacitor's rule for the web view's address of a local file (its Android bridge). */
function convertFileSrc(path: string): string {
  if (path.startsWith('/')) return `https://localhost/_capacitor_file_${path}`;
  if (path.startsWith('file://')) return path.replace('file://', 'https://localhost/_capacitor_file_');
  // Only one of the two slashes is replaced; the other stays as the separator before the
  // provider's authority.
  if (path.startsWith('content://')) return path.replace('content:/', 'https://localhost/_capacitor_content_');
  return path;
}

/** The phone's side of reading a picked file, played by the test: its local server's answers. */
function phone(serve: (address: string, init: RequestInit) => Promise<Response>) {
  // The access object's functions append to these arrays and the caller holds the same object, so
  // a test can check afterwards which paths were converted and which addresses fetched.
  const state = { fetched: [] as string[], converted: [] as string[] };
  const access: DeviceFileAccess = {
    capacitor: {
      isNativePlatform: () => true,
      convertFileSrc: (path) => {
        state.converted.push(path);
        return convertFileSrc(path);
      },
    },
    fetch: (address, init) => {
      state.fetched.push(address);
      return serve(address, init);
    },
  };
  return { access, state };
}

// What Android's document chooser gives: the content reference as its path, the provider's name.
const DOCUMENT: PickedFile = {
  path: 'content://com.android.providers.downloads.documents/document/msf%3A1000000123',
  name: 'Thesis chapter 2 (final).docx',
};
/**
 * The reference's "%3A" has to survive as it stands; escaping it again would give "%253A", which
 * decodes to a different document identifier.
 */
const DOCUMENT_ADDRESS = 'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/msf%3A1000000123';

describe('reading a picked file on a phone', () => {
  it('drives Capacitor and the page\'s own fetch', async () => {
    // No provider is configured, so this runs the token's own root factory.
    const access = TestBed.inject(DEVICE_FILE_ACCESS);
    expect(access.capacitor).toBe(Capacitor);
    const pageFetch = vi.fn(async () => new Response('x'));
    // The stub is put in place after the injection and is still the one called, since the
    // factory's function looks up the global fetch on each call.
    vi.stubGlobal('fetch', pageFetch);
    try {
      const init = { signal: new AbortController().signal };
      await access.fetch('https://localhost/_capacitor_file_/a', init);
      expect(pageFetch).toHaveBeenCalledExactlyOnceWith('https://localhost/_capacitor_file_/a', init);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a content reference as it is, escapes and all', DOCUMENT.path, DOCUMENT_ADDRESS],
    ['the camera\'s file URI as it is', 'file:///data/user/0/com.velmora.student/cache/JPEG_1.jpg', 'https://localhost/_capacitor_file_/data/user/0/com.velmora.student/cache/JPEG_1.jpg'],
    ['a plain path unencoded, blanks and letters beyond ASCII left to the address', '/sdcard/Download/Übung 4.pdf', 'https://localhost/_capacitor_file_/sdcard/Download/Übung 4.pdf'],
    ['a plain path with "#", "?" and "%" escaped, which the address would misread', '/sdcard/Download/#2 why? 100%.pdf', 'https://localhost/_capacitor_file_/sdcard/Download/%232 why%3F 100%25.pdf'],
  ])('reads %s from the web view\'s own address', (_, path, address) => {
    // For a plain path only "%", "?" and "#" are escaped, so "#2 why? 100%.pdf" becomes "%232
    // why%3F 100%25.pdf". Left alone, the "#" would cut the name off as a fragment.
    expect(localAddress({ isNativePlatform: () => true, convertFileSrc }, path)).toBe(address);
    // The local server decodes the address's path and opens exactly the picked file.
    if (path.startsWith('/')) expect(decodeURIComponent(new URL(address).pathname)).toBe(`/_capacitor_file_${path}`);
  });

  it('hands a browser\'s content over as it is and reads nothing there', async () => {
    const { access, state } = phone(async () => new Response('x'));
    // Copies the phone's access and changes only the platform answer, so a fetch made by mistake
    // would still be recorded in state.
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_FILE_ACCESS, useValue: { ...access, capacitor: { ...access.capacitor, isNativePlatform: () => false } } }] });
    const content = TestBed.inject(FileContent);
    const blob = new Blob(['%PDF']);
    // The blob is returned before the platform is asked, and toBe demands the very same object,
    // not a copy.
    expect(await content.read({ path: 'blob:x/1', name: 'a.pdf', blob })).toBe(blob);
    // With no blob and no native platform the result is undefined rather than an error;
    // webTransfer is what rejects an upload without content.
    expect(await content.read({ path: '', name: 'a.pdf' })).toBeUndefined();
    expect(state.fetched).toEqual([]);
  });

  it('gives up on a read that stalls, and lets one that keeps coming run', async () => {
    vi.useFakeTimers();
    try {
      // Delivers the next byte. Each pull puts a new function here, bound to that pull's promise,
      // so the stream stays silent between calls.
      let piece: (() => void) | null = null;
      const { access } = phone(async (_, init) => {
        const body = new ReadableStream<Uint8Array>({
          pull: (controller) =>
            new Promise<void>((resolve, reject) => {
              // A real fetch body errors when its signal is aborted; this stream has to imitate
              // that, or the pending read would hang after the stall instead of rejecting.
              init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
              piece = () => {
                controller.enqueue(new Uint8Array([1]));
                resolve();
              };
            }),
        });
        return new Response(body);
      });
      TestBed.configureTestingModule({ providers: [{ provide: DEVICE_FILE_ACCESS, useValue: access }] });
      const read = TestBed.inject(FileContent).read(DOCUMENT, 1000);
      const failed = expect(read).rejects.toThrow(new TransferError(`could not read ${DOCUMENT.path}: no progress for 1 s`));
      // Three waits of 999 ms add up to 2997 ms, well past the 1000 ms limit, and the read
      // survives because each piece restarts the timer.
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(999);
        piece!();
      }
      // Now no piece comes, so the timer aborts the fetch. The stream rejects with the abort's
      // reason, and read replaces that with its own "no progress for 1 s".
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a device upload', () => {
  // The byte 0xff never occurs in UTF-8, so content that went through text on its way would come
  // out changed and fail the comparison.
  const BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
  const ok = { status: 'success', message: 'Sent', return_data: [] };

  function setUp(serve: (address: string) => Promise<Response>) {
    const { access, state } = phone(serve);
    // For one token the later provider wins, so Uploader here is the class itself whatever
    // provideFakes supplies for it, and its transfers reach ScriptedXhr.
    TestBed.configureTestingModule({
      providers: [...provideFakes(), { provide: Uploader, useClass: Uploader }, { provide: DEVICE_FILE_ACCESS, useValue: access }],
    });
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    // Clears the XHR of an earlier test, which would otherwise satisfy the wait in send at once
    // and hide that a failed read creates none.
    ScriptedXhr.last = undefined as never;
    return state;
  }
  afterEach(() => vi.unstubAllGlobals());

  // Returning the upload's promise from an async function makes the result settle only when the
  // upload ends. A test whose read succeeds must therefore answer the XHR before awaiting it.
  async function send(file: PickedFile, steps: string[]) {
    const sent = TestBed.inject(Uploader).send({
      caller: UPLOAD_CALLERS.newOrder,
      file,
      fields: [
        ['user_id', '1042'],
        ['login_type', '1'],
        ['notes', 'APA 7'],
      ],
      onSuccess: (reply) => steps.push(`success ${String(reply['message'])}`),
    });
    // The XHR goes out once the file has been read.
    await vi.waitFor(() => expect(ScriptedXhr.last?.sent ?? fakes().timeline.includes('busy dismissed')).toBe(true));
    return sent;
  }

  it('reads the bytes from the converted address and sends them by the browser\'s rules: values in order, the file under its key with its own name', async () => {
    const state = setUp(async () => new Response(BYTES));
    const steps: string[] = [];
    // Not awaited here, since it cannot finish until the XHR is answered below.
    const sent = send(DOCUMENT, steps);
    await vi.waitFor(() => expect(ScriptedXhr.last?.sent).toBe(true));
    ScriptedXhr.last.answers(200, JSON.stringify(ok));
    await sent;

    expect(state.converted).toEqual([DOCUMENT.path]);
    expect(state.fetched).toEqual([DOCUMENT_ADDRESS]);
    const body = ScriptedXhr.last.body as FormData;
    const entries = [...body.entries()];
    // Everything but the last entry: the six fixed parameters, then the three fields in the order
    // given.
    expect(entries.slice(0, -1)).toEqual([...UPLOAD_PARAMETER_SET, ['user_id', '1042'], ['login_type', '1'], ['notes', 'APA 7']]);
    const [key, part] = entries.at(-1)!;
    expect(key).toBe('attachment[0]');
    const file = part as File;
    // The name is the one the provider reported, not the reference's last segment, and the type is
    // the fixed one declared for file parts.
    expect([file.name, file.type]).toEqual(['Thesis chapter 2 (final).docx', 'multipart/form-data']);
    expect(await bytesOf(file)).toEqual(BYTES);
    expect(steps).toEqual(['success Sent']);
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it.each([
    ['the read grant is gone (the local server answers 404)', () => Promise.resolve(new Response(null, { status: 404 })), 'answered 404'],
    ['the web view refuses the read', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('reports a file that cannot be read as a failed upload, with the busy indicator gone, when %s', async (_, serve, why) => {
    setUp(serve);
    const steps: string[] = [];
    // Can be awaited directly, because a failed read ends the upload with no XHR to answer.
    await send(DOCUMENT, steps);
    const { timeline, log } = fakes();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${TRANSFER_FAILURE_TOAST}`]);
    // A 404 is already a TransferError and is rethrown as it is, while the TypeError is turned
    // into text and wrapped in one, so both are logged in the same form.
    expect(log.entries).toEqual([`${Constants.NEW_ORDER}: upload failed TransferError: could not read ${DOCUMENT.path}: ${why}`]);
    expect(ScriptedXhr.last).toBeUndefined();
    expect(steps).toEqual([]);
  });
});
