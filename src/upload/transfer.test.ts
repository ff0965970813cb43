import { REPLY_TIMEOUT_MS } from '../platform/backend';
import type { FileTransferPlugin, ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { TransferError, type TransferRequest, deviceTransfer, webTransfer } from './transfer';

type Handler = ((event: ProgressEvent) => void) | null;

/** An XHR that does nothing by itself: the test plays the network. */
class ScriptedXhr {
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

  constructor() {
    ScriptedXhr.last = this;
  }

  open(): void {}

  send(): void {
    this.sent = true;
  }

  abort(): void {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }

  /** `loaded` of 100 bytes sent. */
  sending(loaded: number): void {
    this.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable: true, loaded, total: 100 }));
  }

  answers(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.onload?.(new ProgressEvent('load'));
  }
}

const request: TransferRequest = {
  url: '/api/v1/orders/newOrder',
  source: 'blob:x/1',
  fileKey: 'attachment[0]',
  fileName: 'brief.pdf',
  blob: new Blob(['%PDF']),
  form: [['user_id', '7']],
};

describe('the browser upload', () => {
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
    const failed = expect(upload).rejects.toThrow(new TransferError(`upload to ${request.url} made no progress and had no reply for 30 s`));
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
    for (const loaded of [10, 40, 100]) {
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
      xhr.sending(loaded);
    }
    xhr.upload.onload?.(new ProgressEvent('load'));
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    xhr.answers(500, '<html>');
    await expect(upload).resolves.toEqual({ code: 500, body: '<html>' });
    expect(fractions).toEqual([0.1, 0.4, 1]);
    // Nothing is left running once the upload has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the stall limit it is given', async () => {
    const upload = webTransfer(request, () => undefined, 500);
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
    ScriptedXhr.last[event]?.(new ProgressEvent(event.slice(2)));
    await expect(upload).rejects.toThrow(reason);
    await expect(upload).rejects.toBeInstanceOf(TransferError);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The phone's transfer facility, played by the test. */
function scriptedPlugin(upload: (options: UploadFileOptions) => Promise<UploadFileResult>) {
  const state = { options: null as UploadFileOptions | null, progress: null as ((status: ProgressStatus) => void) | null, removed: 0 };
  const plugin: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'> = {
    uploadFile: (options) => {
      state.options = options;
      return upload(options);
    },
    addListener: async (_, listener) => {
      state.progress = listener;
      return { remove: async () => void state.removed++ };
    },
  };
  return { plugin, state };
}

describe('the device upload', () => {
  const onDevice = { ...request, source: '/sdcard/Download/brief.pdf', blob: undefined };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the file whole, with the stall limit as the facility\'s own limits, and reports progress', async () => {
    const fractions: number[] = [];
    const { plugin, state } = scriptedPlugin(async () => {
      state.progress?.({ type: 'upload', url: request.url, bytes: 50, contentLength: 100, lengthComputable: true });
      return { bytesSent: 100, responseCode: '200', response: '{"status":"success"}' };
    });
    await expect(deviceTransfer(onDevice, (f) => fractions.push(f), 30_000, plugin)).resolves.toEqual({ code: 200, body: '{"status":"success"}' });
    expect(state.options).toMatchObject({ url: request.url, path: onDevice.source, fileKey: 'attachment[0]', mimeType: 'multipart/form-data', chunkedMode: false, connectTimeout: 30_000, readTimeout: 30_000, params: { user_id: '7' } });
    expect(fractions).toEqual([0.5]);
    expect(state.removed).toBe(1);
  });

  it.each([
    ['an HTTP error status is a completed exchange', { data: { httpStatus: 500, body: '<html>' } }, { code: 500, body: '<html>' }],
    ['a failure without a status is a failed transfer', new Error('OS-PLUG-FLTR-0008: connection lost'), TransferError],
  ])('%s', async (_, rejection, outcome) => {
    const { plugin, state } = scriptedPlugin(() => Promise.reject(rejection));
    const upload = deviceTransfer(onDevice, () => undefined, 30_000, plugin);
    if (outcome === TransferError) await expect(upload).rejects.toBeInstanceOf(TransferError);
    else await expect(upload).resolves.toEqual(outcome);
    expect(state.removed).toBe(1);
  });

  it('gives up on a transfer that neither moves nor ends, once the facility\'s own limits have had their time', async () => {
    const { plugin, state } = scriptedPlugin(() => new Promise(() => undefined));
    const upload = deviceTransfer(onDevice, () => undefined, 1000, plugin);
    const failed = expect(upload).rejects.toThrow(/no progress and had no reply for 2 s/);
    await vi.advanceTimersByTimeAsync(1500);
    state.progress?.({ type: 'upload', url: request.url, bytes: 1, contentLength: 100, lengthComputable: true });
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.removed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(state.removed).toBe(1);
  });
});
