/*
 * Checks the rules around an upload rather than the XHR itself: how a picker's result becomes a
 * named file, how the multipart body is laid out, and how Uploader treats each kind of answer. In
 * the Uploader group the fakes stand in for the platform: a test queues an answer for a URL, send
 * runs one upload to its end, and the recorded requests, timeline and log are compared afterwards.
 * The timeline keeps busy, progress and toast entries in one list, which lets the tests check
 * their order.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { REFUSED_WITHOUT_MESSAGE } from '../models/reply';
import { Call } from '../platform/call';
import { FakeUploader, fakes, provideFakes } from '../testing/fakes';
import { type PickerResult, fileNameOf, pickedFileOf } from './picked-file';
import { TransferError, multipartBody } from './transfer';
import { UPLOAD_CALLERS, type UploadCaller } from './upload-callers';
import { UPLOAD_PARAMETER_SET } from './upload-form';
import { TRANSFER_FAILURE_TOAST, Uploader, WRONG_RESPONSE_CODE_TOAST } from './uploader';

describe('picked files', () => {
  it.each([
    ['/storage/emulated/0/Download/essay.pdf', 'essay.pdf'],
    ['/sdcard/my brief (v2).docx', 'my brief (v2).docx'],
    ['essay.pdf', 'essay.pdf'],
    ['/storage/dir/', ''],
    ['file:///data/user/0/cache/Café notes.txt', 'Café notes.txt'],
  ])('names %j %j', (path, name) => {
    // A path ending in "/" gives an empty name, as nothing follows the slash. Without any slash
    // lastIndexOf is -1, so the slice starts at 0 and keeps the whole string.
    expect(fileNameOf(path)).toBe(name);
  });

  // In the first row the picker's "shown.pdf" loses to the name in the path; in the second the
  // path's last segment is "12", so the picker's name is kept.
  it.each([
    ['a local path names the file after its last "/"', { name: 'shown.pdf', path: '/sdcard/Download/real name.pdf' }, '/sdcard/Download/real name.pdf', 'real name.pdf'],
    ['a content reference keeps the chooser\'s name', { name: 'Brief.pdf', path: 'content://docs/document/12' }, 'content://docs/document/12', 'Brief.pdf'],
    ['a browser file travels with its name and content', { name: 'Brief final.pdf', webPath: 'blob:x/1', blob: new Blob(['x']) }, 'blob:x/1', 'Brief final.pdf'],
  ])('%s', (_, result: PickerResult, path, name) => {
    const file = pickedFileOf(result);
    expect([file.path, file.name]).toEqual([path, name]);
    // Also covers the rows without content, where both sides are undefined.
    expect(file.blob).toBe(result.blob);
  });

  it('refuses a picker result with neither path nor content', () => {
    // A name alone is not enough: with an empty path and no blob there would be nothing to read or
    // send.
    expect(() => pickedFileOf({ name: 'x.pdf' })).toThrow();
  });
});

describe('the browser upload body', () => {
  it('carries the form values in order and the file part last, named and typed as sent', () => {
    // "b" comes before "a" so that sorted fields would fail, and the blob has a type of its own so
    // that passing it on unchanged would fail too.
    const body = multipartBody(
      {
        url: '/x',
        fileKey: 'attachment[0]',
        fileName: 'my brief.pdf',
        form: [
          ['b', '2'],
          ['a', '1'],
        ],
      },
      new Blob(['%PDF'], { type: 'application/pdf' }),
    );
    const entries = [...body.entries()];
    expect(entries.map(([name]) => name)).toEqual(['b', 'a', 'attachment[0]']);
    const file = entries[2][1] as File;
    // The type is replaced while the content stays: the four bytes of "%PDF" are still there.
    expect([file.name, file.type, file.size]).toEqual(['my brief.pdf', 'multipart/form-data', 4]);
  });
});

describe('Uploader', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The blank in the name must reach the request as it is, neither escaped nor cut.
  const file = { path: '/sdcard/a b.pdf', name: 'a b.pdf' };
  const ok = { status: 'success', message: 'Sent', return_data: [] };

  // Resolves after a failed transfer as well as after a success. A failure shows only in the
  // timeline and the log, while steps stays empty unless onSuccess ran.
  async function send(caller: UploadCaller, steps: string[] = []) {
    await TestBed.inject(Uploader).send({
      caller,
      file,
      fields: [['user_id', '7']],
      onSuccess: (reply) => void steps.push(`success ${String(reply['message'])}`),
    });
    return steps;
  }

  it('sends the parameter set, then the caller\'s fields, under the caller\'s key', async () => {
    const { uploader } = fakes();
    uploader.answer(Constants.url(Constants.NEW_ORDER), FakeUploader.replying(ok));
    await send(UPLOAD_CALLERS.newOrder);
    const [request] = uploader.requests;
    // toEqual ignores properties that are undefined, so a request that carries an undefined blob
    // or headers still matches.
    expect(request).toEqual({
      url: Constants.url('api/v1/orders/newOrder'),
      fileKey: 'attachment[0]',
      fileName: 'a b.pdf',
      form: [...UPLOAD_PARAMETER_SET, ['user_id', '7']],
    });
    // The values are spelled out here because the check above uses the constant on both sides and
    // would pass even if one of them were changed.
    expect(UPLOAD_PARAMETER_SET).toEqual([
      ['device_token', 'token'],
      ['device_name', 'note5pro'],
      ['device_os', 'android'],
      ['language', 'en'],
      ['location_lant', '234.3343434'],
      ['location_long', '-234.3343434'],
    ]);
  });

  it('takes none of the parameter set from the store', async () => {
    const { uploader, store } = fakes();
    // Seeds a different token under the same key, so a value read from the store would show up in
    // the first form entry.
    store.seed({ device_token: 'stored-token' });
    uploader.answer(Constants.url(Constants.SEND_ORDER_COMMENT), FakeUploader.replying(ok));
    await send(UPLOAD_CALLERS.orderComment);
    expect(uploader.requests[0].form[0]).toEqual(['device_token', 'token']);
  });

  const NOT_SENT = `toast: ${TRANSFER_FAILURE_TOAST}`;
  const WRONG_CODE = `toast: ${WRONG_RESPONSE_CODE_TOAST}`;
  const { newOrder, orderComment, profilePicture, confirmOrder } = UPLOAD_CALLERS;
  // The last two columns are what the timeline holds after the dismissal and what onSuccess
  // reported. The caller's requiredCode comes first: a 201 with a success envelope fails for
  // newOrder, which needs 200, but succeeds for orderComment, whose null accepts any code. JSON
  // that is no envelope is silent with code 200 in the "[1]" row, yet counts as not sent with code
  // 502 in the thread's last row.
  it.each([
    ['a 201 for a caller that needs 200', newOrder, FakeUploader.replying(ok, 201), [WRONG_CODE], []],
    ['a 500 for a caller that needs 200', profilePicture, { code: 500, body: '<html>Internal error</html>' }, [WRONG_CODE], []],
    ['a 201 for the thread, which reads any code', orderComment, FakeUploader.replying(ok, 201), [], ['success Sent']],
    ['a 500 with an envelope for the thread', orderComment, FakeUploader.replying({ status: 'failed', message: 'Too large' }, 500), ['toast: Too large'], []],
    ['a refusal', newOrder, FakeUploader.replying({ status: 'failed', message: 'Too large' }), ['toast: Too large'], []],
    ['a refusal without a message', confirmOrder, FakeUploader.replying({ status: 'failed' }), [`toast: ${REFUSED_WITHOUT_MESSAGE}`], []],
    ['JSON that is not an envelope (logged only, as for a post)', newOrder, { code: 200, body: '[1]' }, [], []],
    // Transport-level failures: the exchange did not deliver a reply to read.
    ['a time-out', newOrder, new TransferError('upload to x timed out'), [NOT_SENT], []],
    ['a lost connection', orderComment, new TransferError('upload to x failed: no connection'), [NOT_SENT], []],
    ['a stall', profilePicture, new TransferError('upload to x made no progress and had no reply for 30 s'), [NOT_SENT], []],
    ['a body that is not JSON', newOrder, { code: 200, body: '<html>' }, [NOT_SENT], []],
    ['truncated JSON', confirmOrder, { code: 200, body: '{"status":"succ' }, [NOT_SENT], []],
    ['an empty body', orderComment, { code: 200, body: '' }, [NOT_SENT], []],
    ['a 500 with HTML for the thread', orderComment, { code: 500, body: '<html>Internal error</html>' }, [NOT_SENT], []],
    ['a 502 with JSON that is no envelope for the thread', orderComment, { code: 502, body: '"bad gateway"' }, [NOT_SENT], []],
  ])('reads %s by the rules, with the busy indicator gone first', async (_, caller, answer, afterDismissal, expectedSteps) => {
    const { uploader, timeline } = fakes();
    uploader.answer(Constants.url(caller.path), answer);
    const steps = await send(caller);
    // Compares the whole timeline, so a toast shown before the dismissal fails the test, and so
    // does one too many.
    expect(timeline).toEqual([`busy: ${caller.busy}`, 'busy dismissed', ...afterDismissal]);
    expect(steps).toEqual(expectedSteps);
  });

  it('logs an unreadable body and a failed transfer', async () => {
    const { uploader, log } = fakes();
    // Two answers are queued for one URL and used in turn: the first send gets the array, the
    // second the error, which fixes the order of the log entries below.
    uploader.answer(Constants.url(Constants.NEW_ORDER), { code: 200, body: '[1]' });
    uploader.answer(Constants.url(Constants.NEW_ORDER), new TransferError('offline'));
    await send(UPLOAD_CALLERS.newOrder);
    await send(UPLOAD_CALLERS.newOrder);
    expect(log.entries).toEqual([expect.stringContaining('unreadable reply'), expect.stringContaining('upload failed')]);
  });

  it('ignores a second start while the upload runs, and a form post to its path too; then starts again', async () => {
    const { uploader, backend, log } = fakes();
    uploader.answer(Constants.url(Constants.NEW_ORDER), FakeUploader.replying(ok));
    backend.answer(Constants.NEW_ORDER, ok);
    // All three start before any has finished. The first upload takes the path, and the second
    // upload and the form post are each turned away with a log entry.
    await Promise.all([
      send(UPLOAD_CALLERS.newOrder),
      send(UPLOAD_CALLERS.newOrder),
      TestBed.inject(Call).run({ path: Constants.NEW_ORDER, form: [], onSuccess: () => {} }),
    ]);
    // The backend had an answer ready, so a post that got through would be counted here.
    expect([uploader.requests.length, backend.posts.length]).toEqual([1, 0]);
    expect(log.entries).toEqual([expect.stringContaining('ignored'), expect.stringContaining('ignored')]);
    uploader.answer(Constants.url(Constants.NEW_ORDER), new TransferError('offline'));
    // Starts after a success, and the next send starts after this one has failed. Three requests
    // in all show that both endings free the path; if a failure kept it taken, there would be two.
    await send(UPLOAD_CALLERS.newOrder);
    await send(UPLOAD_CALLERS.newOrder);
    expect(uploader.requests).toHaveLength(3);
  });

  it('shows the transfer\'s progress with the busy text, the profile picture\'s "Uploading..." too', async () => {
    const { uploader, timeline } = fakes();
    // The fractions are shown as percentages, 0.25 as "25%", and both must fall between the busy
    // entry and its dismissal.
    uploader.answer(Constants.url(Constants.UPDATE_PROFILE_PIC), { ...FakeUploader.replying(ok), progress: [0.25, 1] });
    await send(UPLOAD_CALLERS.profilePicture);
    expect(timeline).toEqual(['busy: Uploading...', 'progress: 25%', 'progress: 100%', 'busy dismissed']);
  });
});
