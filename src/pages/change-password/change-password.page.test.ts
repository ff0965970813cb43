/*
 * Drives the change password screen through fakes of the store, backend, navigator, toast and log.
 * Each test opens the screen on a seeded store, types and taps as a student would, then reads what
 * the fakes recorded. A test that posts sets the backend's answer before the tap. Together the
 * cases cover the picture, the check that stops a mismatch, and what follows a success, a refusal
 * and a failed request.
 */
import { TestBed } from '@angular/core/testing';
import { TransportError } from '../../platform/backend';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { ChangePasswordPage } from './change-password.page';

const CHANGE = 'api/v1/users/changePassword';
const MISMATCH = 'Password and confirm password mismatched. Try Again';
const PICTURE = 'https://api.velmora.example/files/ab/me.png';
const session = (image: string) => JSON.stringify({ status: 'success', message: 'ok', return_data: { id: 7, image } });

describe('ChangePasswordPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // Seeds the store before the screen is created, since the page reads the session in ngOnInit.
  // The three stacked screens make a pop visible: SettingPage becomes the top one.
  async function open(record = session('')) {
    const { store, navigator } = fakes();
    store.seed({ assignment_user_id: '7', assignment_user_login_data: record });
    navigator.screens.push({ name: 'HomePage' }, { name: 'SettingPage' }, { name: 'ChangePasswordPage' });
    const screen = openScreen(ChangePasswordPage);
    await screen.settle();
    return screen;
  }

  /** Types both passwords and taps "Submit". */
  async function submit(password: string, confirmation: string) {
    const screen = await open();
    screen.type('New Password', password);
    screen.type('Confirm Password', confirmation);
    await screen.tap('Submit');
  }

  it.each([
    ['the stored picture', session(PICTURE), PICTURE],
    ['the default for an empty one', session(''), 'assets/imgs/default_pic.png'],
    ['the default for an unreadable record', '', 'assets/imgs/default_pic.png'],
  ])('shows %s', async (_, record, picture) => {
    expect((await open(record)).element.querySelector('img.picture')?.getAttribute('src')).toBe(picture);
  });

  // The comparison is exact: case and a trailing blank count, and nothing is trimmed before it.
  it.each([
    ['different texts', 'Tidewater!2027', 'Tidewater!2028'],
    ['texts that differ only in case', 'Tidewater!2027', 'tidewater!2027'],
    ['a blank at the end', 'Tidewater!2027', 'Tidewater!2027 '],
  ])('refuses %s without a request', async (_, password, confirmation) => {
    await submit(password, confirmation);
    expect(fakes().toast.texts).toEqual([MISMATCH]);
    expect(fakes().backend.posts).toEqual([]);
  });

  it('sends two empty fields, which are equal, and leaves the rest to the backend', async () => {
    const { backend } = fakes();
    backend.answer(CHANGE, { status: 'failed', message: 'The password must be at least 8 characters long.' });
    await (await open()).tap('Submit');
    // The order counts as well: toEqual compares the whole list, so user_id must come before the
    // typed fields and login_type after them.
    expect(backend.formOf(CHANGE)).toEqual([...ENVELOPE_HEAD, ['user_id', '7'], ['password', ''], ['password_confirm', ''], ['login_type', '1']]);
    expect(fakes().toast.texts).toEqual(['The password must be at least 8 characters long.']);
    expect(fakes().navigator.names().at(-1)).toBe('ChangePasswordPage');
  });

  it('a success toasts, returns to settings and keeps the student signed in', async () => {
    const { backend, store, navigator, timeline } = fakes();
    backend.answer(CHANGE, { status: 'success', message: 'Your password has been changed.', return_data: {} });
    await submit('Tidewater!2027', 'Tidewater!2027');
    expect(backend.formOf(CHANGE)).toContainEqual(['password', 'Tidewater!2027']);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Your password has been changed.']);
    expect(navigator.names()).toEqual(['HomePage', 'SettingPage']);
    // No write at all means the stored session and user id are left as they were.
    expect(store.writes).toEqual([]);
  });

  it('never writes the password to the log, also when the request fails', async () => {
    const { backend, log } = fakes();
    backend.answer(CHANGE, new TransportError('offline'));
    await submit('Tidewater!2027', 'Tidewater!2027');
    // An empty log would pass the next check without proving anything.
    expect(log.entries.length).toBeGreaterThan(0);
    expect(log.entries.join('\n')).not.toContain('Tidewater');
  });
});
