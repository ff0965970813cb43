/*
 * Checks how drafts are gathered, written, read and removed, on faked timers and a fake store.
 * Each test types through `keep`, then moves the clock, hides the page or calls `flush`, and
 * compares what `read` gives with what reached the store.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { fakes, provideFakes } from '../testing/fakes';
import { DRAFT_WRITE_MS, Drafts, commentDraftKey } from './drafts';

describe('Drafts', () => {
  const KEY = commentDraftKey('41');

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideFakes() });
    // With no user id in the store a flush removes drafts instead of writing them.
    fakes().store.seed({ [Constants.USER_ID]: '7' });
  });
  afterEach(() => vi.useRealTimers());

  const drafts = () => TestBed.inject(Drafts);
  const written = () => fakes().store.writes.filter(([key]) => key === KEY).map(([, text]) => JSON.parse(text).values.text);

  it('writes what is typed at most once a second, the last text of each second', () => {
    for (const text of ['H', 'He', 'Hel']) drafts().keep(KEY, { text });
    expect(written()).toEqual([]);
    expect(drafts().read(KEY)).toEqual({ text: 'Hel' });
    // The first `keep` started the timer and the later ones replaced the waiting text, so 1000 ms
    // brings one write, 'Hel'. The next `keep` starts a second of its own.
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    drafts().keep(KEY, { text: 'Hell' });
    drafts().keep(KEY, { text: 'Hello' });
    vi.advanceTimersByTime(DRAFT_WRITE_MS - 1);
    expect(written()).toEqual(['Hel']);
    vi.advanceTimersByTime(1);
    expect(written()).toEqual(['Hel', 'Hello']);
  });

  it('writes at once when the page is hidden, and removes a draft emptied', () => {
    drafts().keep(KEY, { text: 'Hello' });
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      // Deleting the own property uncovers the prototype's getter again; left in place, it would
      // keep the page hidden for later tests.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    expect(written()).toEqual(['Hello']);
    drafts().keep(KEY, null);
    drafts().flush();
    expect(fakes().store.get(KEY)).toBeNull();
  });

  it("reads only the signed-in student's drafts, and a cleared draft as none", () => {
    drafts().keep(KEY, { text: 'Hello' });
    drafts().flush();
    fakes().store.set(Constants.USER_ID, '8');
    expect(drafts().read(KEY)).toBeNull();
    fakes().store.set(Constants.USER_ID, '7');
    expect(drafts().read(KEY)).toEqual({ text: 'Hello' });
    drafts().keep(KEY, { text: 'Hello again' });
    drafts().clear(KEY);
    // `clear` leaves the timer running, so it fires here with nothing pending and must not bring
    // 'Hello again' back.
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    expect(drafts().read(KEY)).toBeNull();
    expect(fakes().store.get(KEY)).toBeNull();
  });
});
