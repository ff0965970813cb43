/*
 * Refuses a session through Call and through Uploader, and checks what the student is left with.
 * The fakes record store writes and removals, navigation, and a timeline of busy indicators and
 * toasts, so that the tests can compare both content and order. The seeded session decides the
 * course: a login flag of '1' leads to a full sign-out, while '0' leaves the store and the screens
 * as they are.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { fakes, provideFakes, settle } from '../testing/fakes';
import { UPLOAD_CALLERS } from '../upload/upload-callers';
import { Uploader } from '../upload/uploader';
import { SessionRefused } from './backend';
import { Call } from './call';
import { SIGN_IN_AGAIN_TOAST } from './sign-out';

/**
 * The state of a signed-in student. The saved e-mail is the one entry here that must survive a
 * sign-out, as the sign-in screen's own memory and not the session's.
 */
const SIGNED_IN = {
  assignment_user_login_data: '{"status":"success","message":"Login successful","return_data":{"id":7}}',
  assignment_user_id: '7',
  assignment_user_login: '1',
  session_token: 'tok-7f3a',
  IS_COUNTRY_LOADED: '1',
  IS_SUBJECT_LOADED: '1',
  IS_UNIVERSITY_LOADED: '1',
  saved_login_user_id: 'student@velmora.example',
};

/**
 * Compared as a list, so the order of the resets counts too. The session token is missing here
 * because it is removed rather than overwritten, and shows in `removed` instead.
 */
const SIGN_OUT_WRITES = [
  ['assignment_user_login_data', ''],
  ['assignment_user_id', ''],
  ['assignment_user_login', '0'],
  ['IS_COUNTRY_LOADED', '0'],
  ['IS_SUBJECT_LOADED', '0'],
  ['IS_UNIVERSITY_LOADED', '0'],
];

describe('a session the backend refuses', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // Success does nothing but add a step, so an empty list afterwards proves that no refused call
  // was treated as answered.
  const start = (path: string, steps: string[]) =>
    TestBed.inject(Call).run({ path, form: [['user_id', '7']], onSuccess: () => void steps.push(`${path} success`) });

  it('signs the student out to the sign-in screen and says so once, however many calls it refuses', async () => {
    const { backend, store, navigator, timeline, log } = fakes();
    store.seed(SIGNED_IN);
    store.writes.length = 0;
    // Two screens lie on the stack, so finding LoginPage alone afterwards shows that the stack was
    // replaced and nothing was pushed onto it.
    navigator.screens.push({ name: 'HomePage' }, { name: 'ProfilePage' });
    // The answers are held until both calls are under way, so that the two refusals arrive
    // together.
    backend.hold = true;
    backend.answer('api/v1/orders/userOrders', new SessionRefused('HTTP 401 from api/v1/orders/userOrders'));
    backend.answer('api/v1/users/getUserInformation', new SessionRefused('HTTP 401 from api/v1/users/getUserInformation'));
    const steps: string[] = [];
    const both = Promise.all([start('api/v1/orders/userOrders', steps), start('api/v1/users/getUserInformation', steps)]);
    await settle();
    backend.release();
    await both;
    await settle();

    expect(steps).toEqual([]);
    // One removal for two refusals: the first resets the login flag before it awaits anything, so
    // the second reads the flag as no longer '1' and returns early.
    expect(store.removed).toEqual(['session_token']);
    expect(store.writes).toEqual(SIGN_OUT_WRITES);
    expect(store.get('session_token')).toBeNull();
    expect(store.get('saved_login_user_id')).toBe('student@velmora.example');
    expect(navigator.calls).toEqual(['setRoot LoginPage']);
    expect(navigator.names()).toEqual(['LoginPage']);
    // Both indicators go before anything else; the one toast is the sign-in request, no transport failure.
    expect(timeline).toEqual(['busy: Please wait...', 'busy: Please wait...', 'busy dismissed', 'busy dismissed', `toast: ${SIGN_IN_AGAIN_TOAST}`]);
    expect(log.entries.join('\n')).not.toContain('tok-7f3a');
  });

  it('closes a pop-up, an alert, an action sheet and the side menu first, which would stay over the sign-in screen', async () => {
    const { backend, store, navigator, menu } = fakes();
    store.seed(SIGNED_IN);
    const overlays = ['ion-modal', 'ion-alert', 'ion-action-sheet'].map((name) => document.body.appendChild(document.createElement(name)));
    const navigationsBeforeClosing: string[][] = [];
    // Each dismissal keeps a copy of the navigations made so far. Three empty lists therefore mean
    // that all three overlays were asked to go before setRoot; without the copy, the lists would
    // change with later navigation.
    for (const overlay of overlays) Object.assign(overlay, { dismiss: async () => navigationsBeforeClosing.push([...navigator.calls]) });
    menu.isOpen = true;
    backend.answer('api/v1/orders/sendOrderReview', new SessionRefused('HTTP 401'));
    try {
      await start('api/v1/orders/sendOrderReview', []);
    } finally {
      // Removed even when the call throws: sign-out searches the whole document, so leftovers
      // would be found by the tests that follow.
      for (const overlay of overlays) overlay.remove();
    }
    expect(navigationsBeforeClosing).toEqual([[], [], []]);
    expect(navigator.calls).toEqual(['setRoot LoginPage']);
    expect(menu.isOpen).toBe(false);
  });

  it('changes nothing more for a late refusal once nobody is signed in', async () => {
    const { backend, store, navigator, timeline } = fakes();
    store.seed({ assignment_user_login: '0' });
    backend.answer('api/v1/orders/userOrders', new SessionRefused('HTTP 401'));
    await start('api/v1/orders/userOrders', []);
    expect(store.writes).toEqual([]);
    expect(navigator.calls).toEqual([]);
    // The call's own busy indicator still comes and goes, but the sign-in toast is missing because
    // the refusal returns before reaching it.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('ends the session of an upload the backend refuses the same way', async () => {
    const { uploader, store, navigator, timeline } = fakes();
    store.seed(SIGNED_IN);
    store.writes.length = 0;
    // An upload's refusal arrives as status 401 with a body, not as a SessionRefused, and must
    // still end in the same writes, removal, navigation and toast.
    uploader.answer(Constants.url(Constants.NEW_ORDER), { code: 401, body: '{"status":"failed","message":"Please sign in again.","return_data":{}}' });
    const steps: string[] = [];
    await TestBed.inject(Uploader).send({
      caller: UPLOAD_CALLERS.newOrder,
      file: { path: '/sdcard/brief.pdf', name: 'brief.pdf' },
      fields: [['user_id', '7']],
      onSuccess: () => void steps.push('success'),
    });
    expect(uploader.requests[0].headers).toEqual({ Authorization: 'Bearer tok-7f3a' });
    expect(steps).toEqual([]);
    expect(store.writes).toEqual(SIGN_OUT_WRITES);
    expect(store.removed).toEqual(['session_token']);
    expect(navigator.calls).toEqual(['setRoot LoginPage']);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${SIGN_IN_AGAIN_TOAST}`]);
  });

  it('takes the kept copies and the drafts with the session', async () => {
    const { backend, store } = fakes();
    store.seed({ ...SIGNED_IN, offline_orders_3: '{}', offline_order_41: '{}', offline_opened_orders: '["41"]', draft_comment_41: '{}' });
    backend.answer('api/v1/orders/userOrders', new SessionRefused('HTTP 401 from api/v1/orders/userOrders'));
    await start('api/v1/orders/userOrders', []);
    // Sorted, so the order in which session, copies and drafts are cleared does not matter here.
    // In the sorted list offline_order_41 precedes offline_orders_3, because '_' comes before 's'.
    expect(store.removed.sort()).toEqual(['draft_comment_41', 'offline_opened_orders', 'offline_order_41', 'offline_orders_3', 'session_token']);
  });
});
