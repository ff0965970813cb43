import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { UNREADABLE_SIGN_INS } from '../../testing/unreadable-sign-ins';
import { LoginPage } from './login.page';

const SIGN_IN_REPLY = {
  status: 'success',
  message: 'Login successful',
  return_data: { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: '' },
};

describe('LoginPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  function open(stored: Record<string, string> = {}) {
    fakes().store.seed(stored);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    // The screen's fields, as the template binds them.
    const page = fixture.componentInstance as unknown as {
      email: { (): string; set(v: string): void };
      password: { (): string; set(v: string): void };
      showPass: () => boolean;
      password_type: () => string;
      showHide(): void;
      callLoginAPI(): void;
      forgotPassword(): void;
      openMpinPage(): void;
    };
    return { fixture, page, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the system texts and starts with the remembered identifier', () => {
    const { page, element } = open({ saved_login_user_id: ' student@velmora.example' });
    expect(page.email()).toBe(' student@velmora.example');
    expect(page.password()).toBe('');
    const text = element.textContent ?? '';
    for (const label of ['Forgot Password?', 'Log In', 'or Login using MPIN']) expect(text).toContain(label);
    expect(element.querySelector('ion-input[label="Email"]')).not.toBeNull();
    expect(element.querySelector('ion-input[label="Password"]')).not.toBeNull();
  });

  it.each([
    ['both empty', '', ''],
    ['only the identifier', 'student@velmora.example', ''],
    ['only the password', '', 'secret'],
  ])('refuses %s without a request', (_, email, password) => {
    const { page } = open();
    page.email.set(email);
    page.password.set(password);
    page.callLoginAPI();
    expect(fakes().toast.texts).toEqual(['Please Enter Details Properly']);
    expect(fakes().backend.posts).toEqual([]);
  });

  it('signs in: the form as typed, then the writes in order, then home as root', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer('api/v1/users/login', SIGN_IN_REPLY);
    const { page } = open();
    page.email.set(' Student@Velmora.example ');
    page.password.set('Velmora#2026');
    page.callLoginAPI();
    await settle();
    expect(backend.formOf('api/v1/users/login')).toEqual([
      ...ENVELOPE_HEAD,
      ['username', ' Student@Velmora.example '],
      ['password', 'Velmora#2026'],
      ['login_type', '1'],
      ['login_check', '1'],
    ]);
    expect(store.writes).toEqual([
      ['saved_login_user_id', ' Student@Velmora.example '],
      ['assignment_user_login_data', JSON.stringify(SIGN_IN_REPLY)],
      ['assignment_user_id', '7'],
      ['assignment_user_login', '1'],
    ]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Login successful']);
    expect(navigator.calls).toEqual(['setRoot HomePage']);
    expect(fakes().log.entries.join('\n')).not.toContain('Velmora#2026');
  });

  it('stores nothing after a refusal and stays', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer('api/v1/users/login', { status: 'failed', message: 'Invalid email or password' });
    const { page } = open({ saved_login_user_id: 'old@velmora.example' });
    page.email.set('new@velmora.example');
    page.password.set('x');
    page.callLoginAPI();
    await settle();
    expect(store.writes).toEqual([]);
    expect(store.get('saved_login_user_id')).toBe('old@velmora.example');
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Invalid email or password']);
    expect(navigator.calls).toEqual([]);
    expect(page.email()).toBe('new@velmora.example');
  });

  it.each(UNREADABLE_SIGN_INS)('is no sign-in after a success reply with %s: nothing written or shown, logged', async (_, reply) => {
    const { backend, store, timeline, navigator, log } = fakes();
    backend.answer('api/v1/users/login', reply);
    const { page } = open({ saved_login_user_id: 'old@velmora.example' });
    page.email.set('new@velmora.example');
    page.password.set('x');
    page.callLoginAPI();
    await settle();
    expect(store.writes).toEqual([]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(navigator.calls).toEqual([]);
    expect(log.entries).toEqual([expect.stringContaining('api/v1/users/login: unreadable reply')]);
    expect(page.email()).toBe('new@velmora.example');
  });

  it('sends one sign-in for a double tap on "Log In"', async () => {
    const { backend } = fakes();
    backend.answer('api/v1/users/login', SIGN_IN_REPLY);
    const { page } = open();
    page.email.set('student@velmora.example');
    page.password.set('Velmora#2026');
    page.callLoginAPI();
    page.callLoginAPI();
    await settle();
    expect(backend.posts).toHaveLength(1);
  });

  it('toggles the password view without losing the password', () => {
    const { page } = open();
    page.password.set('abc');
    const seen = [0, 1, 2].map(() => {
      page.showHide();
      return [page.showPass(), page.password_type()];
    });
    expect(seen).toEqual([[true, 'text'], [false, 'password'], [true, 'text']]);
    expect(page.password()).toBe('abc');
  });

  it('opens the recovery and mobile sign-in screens', () => {
    const { page } = open();
    page.forgotPassword();
    page.openMpinPage();
    expect(fakes().navigator.calls).toEqual(['push ForgotPasswordPage', 'push LoginMpinPage']);
  });
});
