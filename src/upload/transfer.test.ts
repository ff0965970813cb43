import { REPLY_TIMEOUT_MS } from '../platform/backend';
import { TransferError, type TransferRequest, webTransfer } from './transfer';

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
