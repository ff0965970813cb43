import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import type { SubjectRecord, UniversityRecord } from '../../models/reference';
import { TransportError } from '../../platform/backend';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes, settle } from '../../testing/fakes';
import { deadlineAsSent, properFormatNumber } from './deadline';
import { NewAssignmentPage } from './new-assignment.page';

const NEW_ORDER = 'api/v1/orders/newOrder';
const UPLOAD_URL = Constants.url(NEW_ORDER);
const BUILT = new Date(2024, 2, 5, 16, 20, 7);
const placed = { status: 'success', message: 'Your order has been placed.', return_data: { order_id: '9' } };

const subject: SubjectRecord = {
  id: '14',
  parent: '2',
  name: 'Marketing',
  active: '1',
  created_date: '2020-01-01',
  created_by: '1',
  modified_date: '2021-01-01',
  modified_by: '3',
};
const university: UniversityRecord = {
  id: 31,
  name: 'Monash University',
  active: '1',
  date: '2019-05-05',
  created_by: '1',
  modified_by: '2',
  modified_date: '2022-02-02',
};
const brief = { path: '/sdcard/Download/My brief (v2).pdf', name: 'My brief (v2).pdf' };

describe('NewAssignmentPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(BUILT);
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });
  afterEach(() => vi.useRealTimers());

  function build() {
    const fixture = TestBed.createComponent(NewAssignmentPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = () => {
      fixture.detectChanges();
      return element.textContent ?? '';
    };
    return { fixture, form: fixture.componentInstance, element, text };
  }

  async function fill(form: NewAssignmentPage, words = '1500', comment = 'Use APA 7') {
    await form.subjectCallBackFunction(subject);
    await form.universityCallBackFunction(university);
    form.word_count.set(words);
    form.comment.set(comment);
  }

  describe('the deadline', () => {
    it('starts 10 hours after the moment the screen is built, shown without seconds, sent with them', async () => {
      const { form, text } = build();
      expect(form.startDate()).toBe('2024-03-06T02:20:07Z');
      expect(text()).toContain('2024-03-06 02:20');
      fakes().backend.answer(NEW_ORDER, placed);
      await fill(form);
      await form.submitAssignment();
      expect(fakes().backend.formOf(NEW_ORDER)).toContainEqual(['deadline', '2024-03-06 02:20:07']);
    });

    it.each([
      ['leading zeros', new Date(2024, 0, 1, 0, 5, 3), '2024-01-01T10:05:03Z'],
      ['the day carries', new Date(2024, 6, 9, 14, 0, 0), '2024-07-10T00:00:00Z'],
      ['the month carries', new Date(2023, 1, 28, 17, 59, 9), '2023-03-01T03:59:09Z'],
      ['a leap day', new Date(2024, 1, 28, 17, 0, 0), '2024-02-29T03:00:00Z'],
      ['the year carries', new Date(2024, 11, 31, 20, 30, 59), '2025-01-01T06:30:59Z'],
    ])('writes the local fields: %s', (_, now, expected) => {
      vi.setSystemTime(now);
      expect(build().form.startDate()).toBe(expected);
    });

    it.each([
      [0, '00'],
      [9, '09'],
      [10, '10'],
      [59, '59'],
      [2024, '2024'],
    ])('properFormatNumber(%i) is %j', (value, expected) => {
      expect(properFormatNumber(value)).toBe(expected);
    });

    it('replaces only the first T and Z when sending', () => {
      expect(deadlineAsSent('2024-03-06T02:20:07Z')).toBe('2024-03-06 02:20:07');
      expect(deadlineAsSent('2024-03-06T02:20:07ZTZ')).toBe('2024-03-06 02:20:07TZ');
    });

    it('takes a picked date and time with seconds 00, and ignores a value it cannot read', () => {
      const { form, text } = build();
      form.deadlineChanged('2024-05-01T08:05');
      expect(form.startDate()).toBe('2024-05-01T08:05:00Z');
      form.deadlineChanged('2024-06-02T21:45:33');
      expect(form.startDate()).toBe('2024-06-02T21:45:00Z');
      form.deadlineChanged(undefined);
      form.deadlineChanged('soon');
      expect(form.startDate()).toBe('2024-06-02T21:45:00Z');
      expect(text()).toContain('2024-06-02 21:45');
    });
  });

  it('posts the order without a file field by field, and logs the form', async () => {
    const { backend, log } = fakes();
    backend.answer(NEW_ORDER, placed);
    const { form } = build();
    await fill(form, '15OO words', '');
    await form.submitAssignment();
    const sent = [
      ['deadline', '2024-03-06 02:20:07'],
      ['subject', '14'],
      ['university', '31'],
      ['wordcount', '15OO words'],
      ['attachment', ''],
      ['notes', ''],
    ];
    expect(backend.formOf(NEW_ORDER)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ...sent, ['login_type', '1']]);
    expect(log.entries[0]).toBe(`url:-${Constants.url(NEW_ORDER)}`);
    expect(log.entries[2]).toContain('wordcount:15OO words\n');
    expect(fakes().uploader.requests).toEqual([]);
  });

  describe('checks before sending, in order', () => {
    it.each([
      ['no file, 8 h 59 min ahead', false, 8 * 3600 + 59 * 60, true, ['Time cannot be less than 10 hours']],
      ['no file, 9 h ahead', false, 9 * 3600, true, []],
      ['a file, 119.5 s ahead', true, 119.5, true, ['Time cannot be less than 2 min']],
      ['a file, 120 s ahead', true, 120, true, []],
      ['a file, a past deadline', true, -60, true, ['Time cannot be less than 2 min']],
      ['no file, neither subject nor university', false, 10 * 3600, false, ['Please Select Subject']],
    ])('%s', async (_, withFile, lead, filled, toasts) => {
      const { backend, uploader, chooser, toast } = fakes();
      backend.answer(NEW_ORDER, placed);
      uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
      const { form } = build();
      form.startDate.set('2024-03-07T12:00:00Z');
      vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0).getTime() - lead * 1000);
      if (filled) await fill(form);
      if (withFile) {
        chooser.chooses(brief);
        await form.chooseFile();
      }
      await form.submitAssignment();
      if (toasts.length > 0) {
        expect(toast.texts).toEqual(toasts);
        expect(backend.posts.length + uploader.requests.length).toBe(0);
      } else {
        expect(toast.texts).toEqual(['Your order has been placed.']);
      }
    });

    it('asks for the university once a subject is chosen', async () => {
      const { form } = build();
      await form.subjectCallBackFunction(subject);
      await form.submitAssignment();
      expect(fakes().toast.texts).toEqual(['Please Select University']);
    });
  });

  it('empties the form after a placed order, keeps the deadline and stays open for the next', async () => {
    const { backend, uploader, chooser, navigator, timeline } = fakes();
    uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
    backend.answer(NEW_ORDER, placed);
    chooser.chooses(brief);
    const { form, text } = build();
    await fill(form);
    await form.chooseFile();
    expect(text()).toContain('Selected File');
    expect(text()).not.toContain(brief.name);
    await form.submitAssignment();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Your order has been placed.']);
    expect([form.word_count(), form.comment(), form.attached_file_path(), form.show_attached_file()]).toEqual(['', '', '', false]);
    expect([form.selectedSubjectPOJO(), form.selectedUniversityPOJO()]).toEqual([null, null]);
    expect(form.startDate()).toBe('2024-03-06T02:20:07Z');
    const shown = text();
    expect(shown).toContain('Select Subject');
    expect(shown).toContain('Select University');
    expect(shown).not.toContain('Selected File');
    expect(navigator.calls).toEqual([]);

    await fill(form);
    await form.submitAssignment();
    expect(backend.posts).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 'failed', message: 'Please choose a valid deadline.' }, 'Please choose a valid deadline.'],
    ['a 201 even with a successful body', { ...FakeUploader.replying(placed, 201) }, 'Something went wrong'],
  ])('keeps everything after %s', async (_, answer, shown) => {
    const { uploader, chooser, toast } = fakes();
    uploader.answer(UPLOAD_URL, 'code' in answer ? answer : FakeUploader.replying(answer));
    chooser.chooses(brief);
    const { form } = build();
    await fill(form);
    await form.chooseFile();
    await form.submitAssignment();
    expect(toast.texts).toEqual([shown]);
    expect([form.word_count(), form.selectedSubject(), form.selectedUniversity(), form.show_attached_file()]).toEqual([
      '1500',
      'Marketing',
      'Monash University',
      true,
    ]);
  });

  it('keeps the form after a refused or lost form post', async () => {
    fakes().backend.answer(NEW_ORDER, { status: 'failed', message: 'This subject is no longer offered.' });
    fakes().backend.answer(NEW_ORDER, new TransportError('offline'));
    const { form } = build();
    await fill(form);
    await form.submitAssignment();
    await form.submitAssignment();
    expect(fakes().toast.texts[0]).toBe('This subject is no longer offered.');
    expect(form.selectedSubjectPOJO()).toEqual(subject);
    expect(fakes().timeline.filter((event) => event.startsWith('busy'))).toEqual([
      'busy: Please wait...',
      'busy dismissed',
      'busy: Please wait...',
      'busy dismissed',
    ]);
  });

  it('sends only the last chosen file; a cancelled choice keeps it', async () => {
    const { uploader, chooser, log } = fakes();
    uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
    chooser.chooses({ path: '/sdcard/first.pdf', name: 'first.pdf' }).chooses(brief).chooses(new Error('pickFiles canceled.'));
    const { form } = build();
    await fill(form);
    await form.chooseFile();
    await form.chooseFile();
    await form.chooseFile();
    expect(form.attached_file_path()).toBe(brief.path);
    expect(log.entries.at(-1)).toContain('pickFiles canceled.');
    expect(fakes().toast.texts).toEqual([]);
    await form.submitAssignment();
    expect(uploader.requests.map((request) => request.fileName)).toEqual([brief.name]);
  });

  it('opens the pickers with its selection handlers, which copy the record and show its name', async () => {
    const { navigator } = fakes();
    const { form, element, text } = build();
    const rows = element.querySelectorAll<HTMLElement>('ion-item.choice');
    rows[0].click();
    rows[1].click();
    await settle();
    expect(navigator.names()).toEqual(['SubjectSelectPage', 'UniversitySelectPage']);
    expect(navigator.screens[0].props).toEqual({ callback: form.subjectCallBackFunction });
    expect(navigator.screens[1].props).toEqual({ callback: form.universityCallBackFunction });
    await form.subjectCallBackFunction({ ...subject, extra: 'dropped' } as SubjectRecord);
    await form.universityCallBackFunction(university);
    expect(form.selectedSubjectPOJO()).toEqual(subject);
    expect(form.selectedUniversityPOJO()).toEqual(university);
    expect(text()).toContain('Marketing');
    expect(text()).toContain('Monash University');
  });

  it('never shows or sends "undefined" for a chosen record that lacks its name or id', async () => {
    const { backend } = fakes();
    backend.answer(NEW_ORDER, placed);
    const { form, text } = build();
    await form.subjectCallBackFunction({ ...subject, id: undefined, name: undefined });
    await form.universityCallBackFunction({ ...university, id: undefined, name: undefined });
    expect(text()).not.toContain('undefined');
    await form.submitAssignment();
    const sent = new Map(backend.formOf(NEW_ORDER));
    expect([sent.get('subject'), sent.get('university')]).toEqual(['', '']);
  });

  it('shows its labels and buttons, closes with "Close" and opens the menu from its title', async () => {
    const { element, text } = build();
    const shown = text();
    for (const label of ['Order New Assignment', 'Deadline Date*', 'Subject *', 'University *', 'Attach File', 'Close', 'Submit']) {
      expect(shown).toContain(label);
    }
    const inputs = Array.from(element.querySelectorAll('ion-input')).map((input) => input.getAttribute('label'));
    expect(inputs).toEqual(['Word Count *', 'Comment']);
    const buttons = Array.from(element.querySelectorAll<HTMLElement>('ion-button'));
    buttons.find((button) => button.textContent?.trim() === 'Close')?.click();
    element.querySelector<HTMLElement>('.velmora-brand')?.click();
    await settle();
    expect(fakes().navigator.calls).toEqual(['pop']);
    expect(fakes().menu.calls).toEqual(['open']);
  });
});
