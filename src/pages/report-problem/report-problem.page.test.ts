/*
 * Drives the problem report screen on fakes: type a text, tap Submit, then compare the posted
 * form, the order of toasts and indicators, and the screen stack. The cases cover the empty text
 * stopped on the phone, a blank text sent on, and a refusal that keeps the student on the screen.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { ReportProblemPage } from './report-problem.page';

const FEEDBACK = 'api/v1/contacts/feedBacks';

describe('ReportProblemPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
    // The stack starts with settings below the report, so a pop has somewhere to return to and
    // leaves exactly ['SettingPage'].
    fakes().navigator.screens.push({ name: 'SettingPage' }, { name: 'ReportProblemPage' });
  });

  async function open() {
    const screen = openScreen(ReportProblemPage);
    await screen.settle();
    return screen;
  }

  it('offers a five-line text area that takes at most 500 characters', async () => {
    const area = (await open()).element.querySelector('ion-textarea') as HTMLIonTextareaElement | null;
    // Rows and maxlength are read as element properties and must be the numbers 5 and 500; the
    // texts '5' and '500' would fail.
    expect([area?.getAttribute('label'), area?.rows, area?.maxlength]).toEqual(['Message', 5, 500]);
  });

  it('refuses only the empty text, on the phone', async () => {
    await (await open()).tap('Submit');
    expect(fakes().toast.texts).toEqual(['Please enter message']);
    expect(fakes().backend.posts).toEqual([]);
    // The toast is the whole timeline, so no busy indicator came up for the refused text.
    expect(fakes().timeline).toEqual(['toast: Please enter message']);
  });

  it('sends a text of blanks as typed and returns to settings after the toast', async () => {
    const { backend, navigator, timeline } = fakes();
    backend.answer(FEEDBACK, { status: 'success', message: 'Thanks for telling us.', return_data: {} });
    const screen = await open();
    screen.type('Message', '  ');
    await screen.tap('Submit');
    // The two blanks arrive as two blanks: nothing trims the text on its way.
    expect(backend.formOf(FEEDBACK)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ['feedback', '  '], ['login_type', '1']]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Thanks for telling us.']);
    expect(navigator.names()).toEqual(['SettingPage']);
  });

  it('stays with the text after a refusal', async () => {
    fakes().backend.answer(FEEDBACK, { status: 'failed', message: 'Please describe the problem.', return_data: {} });
    const screen = await open();
    screen.type('Message', 'The app froze');
    await screen.tap('Submit');
    expect(screen.read('Message')).toBe('The app froze');
    expect(fakes().toast.texts).toEqual(['Please describe the problem.']);
    // No navigator call at all, so the refusal did not pop the screen.
    expect(fakes().navigator.calls).toEqual([]);
  });
});
