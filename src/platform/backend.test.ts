/*
 * Runs the real Backend against a stubbed global fetch and checks both directions: what a post
 * sends, and which value or error class its reply turns into. Each test puts its own fetch stub in
 * place before it posts, and the Store is a fake, so a session token can be set between two posts.
 * Stubs and fake timers are undone after each test, because both are global and would otherwise
 * reach into the next one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../testing/fakes';
import { Backend, REPLY_TIMEOUT_MS, SessionRefused, TransportError, UnreadableReply } from './backend';
import { Store } from './store';

describe('Backend', () => {
  // useExisting makes both tokens resolve to one object, so a value set through FakeStore is the
  // one the Backend reads through Store.
  beforeEach(() => TestBed.configureTestingModule({ providers: [FakeStore, { provide: Store, useExisting: FakeStore }] }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts the fields as one multipart form, in order, to the operation address', async () => {
    const fetch = vi.fn(async () => new Response('{"status":"success","message":"ok","return_data":[]}'));
    vi.stubGlobal('fetch', fetch);
    // The repeated name and the spaces around the address are deliberate: FormData's append keeps
    // both "username" entries in order, where set would leave one, and no value may be trimmed on
    // the way.
    const reply = await TestBed.inject(Backend).post('api/v1/users/login', [
      ['username', ' a@b.c '],
      ['password', 'p'],
      ['username', 'again'],
    ]);
    expect(reply).toEqual({ status: 'success', message: 'ok', return_data: [] });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/v1/users/login');
    expect(init.method).toBe('POST');
    expect([...(init.body as FormData).entries()]).toEqual([
      ['username', ' a@b.c '],
      ['password', 'p'],
      ['username', 'again'],
    ]);
  });

  // Each answer is a function, not a ready Response: the test posts twice, once for the error's
  // class and once for its text, and a Response body can be read only once.
  it.each([
    ['an HTTP error status', () => new Response('{}', { status: 502 }), /HTTP 502/],
    ['a body that is not JSON', () => new Response('<html>'), /not JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('reports %s as a transport failure', async (_, answer, reason) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(TestBed.inject(Backend).post('api/v1/x', [])).rejects.toThrow(TransportError);
    await expect(TestBed.inject(Backend).post('api/v1/x', [])).rejects.toThrow(reason);
  });

  // All four bodies parse as JSON, so they pass the "not JSON" check and fail at isObject instead,
  // which is the line between an unreadable reply and a lost one.
  it.each(['[1]', '"success"', '7', 'null'])('reads the JSON reply %s as unreadable, not as a transport failure', async (body) => {
    vi.stubGlobal('fetch', vi.fn(() => new Response(body)));
    await expect(TestBed.inject(Backend).post('api/v1/x', [])).rejects.toThrow(UnreadableReply);
  });

  it('gives up when no reply comes in time', async () => {
    // The fake clock must be in place before the post, since post starts its time-out with
    // setTimeout.
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the Backend's own timer is the one thing
    // that can end the post.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const post = TestBed.inject(Backend).post('api/v1/x', []);
    // The expectation is attached before the clock moves: the post rejects while the timers
    // advance, and a rejection without a handler at that moment would be reported as unhandled.
    // The text also fixes the limit, as 30 s means a REPLY_TIMEOUT_MS of 30000.
    const failed = expect(post).rejects.toThrow(/no reply within 30 s/);
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    await failed;
  });

  it('proves the sign-in with the kept session token, and sends no such header without one', async () => {
    const fetch = vi.fn(async () => new Response('{"status":"success","message":"ok","return_data":[]}'));
    vi.stubGlobal('fetch', fetch);
    await TestBed.inject(Backend).post('api/v1/orders/userOrders', []);
    // The token is stored after the Backend has already posted once, so the second header shows
    // that the store is read for each post and not once at creation.
    TestBed.inject(FakeStore).set('session_token', 'tok-7f3a');
    await TestBed.inject(Backend).post('api/v1/orders/userOrders', []);
    const headers = fetch.mock.calls.map((call) => new Headers((call as unknown as [string, RequestInit])[1].headers));
    expect(headers.map((h) => h.get('Authorization'))).toEqual([null, 'Bearer tok-7f3a']);
  });

  // The status is looked at before the body and before the general check of response.ok. With
  // those two checks swapped, a 401 would end as a TransportError.
  it.each([
    ['with the envelope', '{"status":"failed","message":"Please sign in again.","return_data":{}}'],
    ['with any other body', '<html>Unauthorized</html>'],
  ])('reads HTTP 401 %s as a refused session, not as a transport failure', async (_, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 401 })));
    await expect(TestBed.inject(Backend).post('api/v1/x', [])).rejects.toThrow(SessionRefused);
  });
});
