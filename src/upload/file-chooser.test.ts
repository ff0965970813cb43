import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from '../platform/debug-log';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { FILE_CHOOSER_PLUGINS, FileChooser } from './file-chooser';

// A stand-in for the document chooser plugin, answering from a script.
const picker = {
  options: [] as unknown[],
  // Set-up before a test clears the options but not this answer, so a test that picks sets its own
  // first.
  answer: (): Promise<unknown> => Promise.resolve({ files: [] }),
  pickFiles(options: unknown): Promise<never> {
    picker.options.push(options);
    return picker.answer() as Promise<never>;
  },
};

describe('FileChooser', () => {
  let chooser: FileChooser;
  let log: FakeLog;

  beforeEach(() => {
    // Emptying the array in place keeps the same object that pickFiles pushes into.
    picker.options.length = 0;
    TestBed.configureTestingModule({
      providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }, { provide: FILE_CHOOSER_PLUGINS, useValue: { filePicker: picker } }],
    });
    chooser = TestBed.inject(FileChooser);
    log = TestBed.inject(FakeLog);
  });

  const answer = (files: Record<string, unknown>[]) => (picker.answer = () => Promise.resolve({ files }));

  it('drives the Capacitor plugin itself', () => {
    TestBed.resetTestingModule();
    expect(TestBed.inject(FILE_CHOOSER_PLUGINS).filePicker).toBe(FilePicker);
  });

  it('asks for one document, without reading its content into memory', async () => {
    answer([{ name: 'a.pdf', path: '/sdcard/a.pdf', mimeType: 'application/pdf', size: 1 }]);
    await chooser.pick();
    // The comparison is exact, so an added option, such as one asking for the file's data, would
    // fail it.
    expect(picker.options).toEqual([{ limit: 1 }]);
  });

  // What Android's document chooser answers: the document's content reference as its path,
  // the provider's display name, and the reference again as the web view's address of it.
  const ANDROID_DOCUMENT = {
    name: 'Thesis chapter 2 (final).docx',
    path: 'content://com.android.providers.downloads.documents/document/msf%3A1000000123',
    webPath: 'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/msf%3A1000000123',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    size: 48213,
  };

  // The name depends on the kind of path. The content reference does not end in a file name, so
  // the display name is kept; the file path ends in 'my brief.pdf', which wins over the plugin's
  // 'ignored.pdf'. The first case also shows that webPath is left out of the result.
  it.each([
    [
      'a content reference keeps its reference as the path and the display name',
      ANDROID_DOCUMENT,
      { path: ANDROID_DOCUMENT.path, name: 'Thesis chapter 2 (final).docx' },
    ],
    [
      'a local file is named after its path',
      { name: 'ignored.pdf', path: 'file:///storage/emulated/0/Download/my brief.pdf', mimeType: 'application/pdf', size: 9 },
      { path: 'file:///storage/emulated/0/Download/my brief.pdf', name: 'my brief.pdf' },
    ],
  ])('on a phone, %s', async (_, file, picked) => {
    answer([file]);
    expect(await chooser.pick()).toEqual(picked);
  });

  it("in a browser, carries the file's content and name under the picker's address", async () => {
    const blob = new Blob(['%PDF-1.7']);
    // There is no path in this answer, so the webPath takes its place in the result, and the blob
    // is passed along as the content.
    answer([{ name: 'brief.pdf', webPath: 'blob:https://app.example/5e1c', blob, mimeType: 'application/pdf', size: 8 }]);
    expect(await chooser.pick()).toEqual({ path: 'blob:https://app.example/5e1c', name: 'brief.pdf', blob });
  });

  // Both ways of getting no file end in null. A plugin rejection is caught by pick, while an empty
  // list first becomes an error inside choose; the 'Error: ' in the expected entries comes from
  // turning the error into text.
  it.each([
    ['the student cancelled', () => Promise.reject(new Error('pickFiles canceled.')), 'file chooser: no file Error: pickFiles canceled.'],
    ['nothing was chosen', () => Promise.resolve({ files: [] }), 'file chooser: no file Error: no file was chosen'],
  ])('gives no file and logs it when %s', async (_, result, entry) => {
    picker.answer = result;
    expect(await chooser.pick()).toBeNull();
    expect(log.entries).toEqual([entry]);
  });
});
