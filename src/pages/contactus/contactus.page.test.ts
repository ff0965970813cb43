/*
 * Checks the contact screen against fakes: the limits of its text area, what is posted, and what
 * happens to the text after a success or a refusal. The user id is seeded before each test because
 * the form carries it, and the backend's answer is set before the tap that sends.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { ContactusPage } from './contactus.page';

const CONTACT_US = 'api/v1/contacts/contactUs';

describe('ContactusPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });

  async function open() {
    const screen = openScreen(ContactusPage);
    await screen.settle();
    return screen;
  }

  it('offers a five-line text area that takes at most 500 characters', async () => {
    const area = (await open()).element.querySelector('ion-textarea');
    expect(area?.getAttribute('label')).toBe('Message');
    expect(area?.getAttribute('labelplacement')).toBe('floating');
    expect((area as HTMLIonTextareaElement | null)?.rows).toBe(5);
    expect((area as HTMLIonTextareaElement | null)?.maxlength).toBe(500);
  });

  it('sends even an empty text, then empties the area and stays for the next message', async () => {
    const { backend, toast, navigator, timeline } = fakes();
    // One answer serves both submissions below, so the same toast is expected twice.
    backend.answer(CONTACT_US, { status: 'success', message: 'Thank you, we will reply soon.', return_data: {} });
    const screen = await open();
    await screen.tap('Submit');
    screen.type('Message', 'Can I change my deadline?');
    await screen.tap('Submit');
    // Index 0 is the first post, sent before anything was typed; index 1 is the second.
    expect(backend.formOf(CONTACT_US, 0)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ['message', ''], ['login_type', '1']]);
    expect(backend.formOf(CONTACT_US, 1)).toContainEqual(['message', 'Can I change my deadline?']);
    expect(screen.read('Message')).toBe('');
    expect(toast.texts).toEqual(['Thank you, we will reply soon.', 'Thank you, we will reply soon.']);
    // The first three entries belong to the first submission: the busy indicator is gone before
    // the toast shows.
    expect(timeline.slice(0, 3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Thank you, we will reply soon.']);
    expect(navigator.calls).toEqual([]);
  });

  it('keeps the text after a refusal and toasts its message', async () => {
    fakes().backend.answer(CONTACT_US, { status: 'failed', message: 'Please write a message before sending.', return_data: {} });
    const screen = await open();
    // Three blanks must come back unchanged, which shows that the page neither trims the text in
    // the area nor clears it on a refusal.
    screen.type('Message', '   ');
    await screen.tap('Submit');
    expect(screen.read('Message')).toBe('   ');
    expect(fakes().toast.texts).toEqual(['Please write a message before sending.']);
  });

  it('opens the new order screen from its plus button', async () => {
    await (await open()).tap('Order New Assignment');
    expect(fakes().navigator.calls).toEqual(['push NewAssignmentPage']);
  });
});
