/*
 * Drives the notification list against faked platform services: a test seeds the user id, queues
 * one backend reply, opens the screen and reads the rendered cards. The local `open` runs that
 * sequence and hands back closures that read the DOM again, so a test can type into the search
 * field and look once more without reopening. The cases cover the request that is sent, the
 * replies that leave the list short or empty, and the filtering on the device.
 */
import { TestBed } from '@angular/core/testing';
import { toNotificationRecord } from '../../models/notification';
import type { Reply } from '../../models/reply';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { NotificationListPage } from './notification-list.page';

const NOTIFICATIONS = 'api/v1/settings/notifications';
/**
 * The user id equals the seeded one. The order of the keys counts as well, because the first test
 * compares it with the order that `toNotificationRecord` gives.
 */
const notification = (id: string, title: string, description: string, display = '14 Mar 2026 10:30 AM') => ({
  id,
  user_id: '1042',
  order_id: '412',
  website_id: '1',
  notification_type: 'order',
  notification_title: title,
  notification_description: description,
  notification_link: '',
  notification_on_display: display,
  notification_read_unread: '0',
  notification_read_on: '',
  notification_status: '1',
  notification_device: 'android',
});
/**
 * `list` is `unknown`, so a case can also pass a value that is no array or one that holds null.
 */
const success = (list: unknown) => ({ status: 'success', message: 'Notifications', return_data: list });

describe('NotificationListPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });

  async function open(reply: Reply) {
    // The answer has to be queued before the screen opens, because `ngOnInit` sends the request at
    // once.
    fakes().backend.answer(NOTIFICATIONS, reply);
    const screen = openScreen(NotificationListPage);
    await screen.settle();
    const element = screen.element;
    const cards = () => {
      screen.fixture.detectChanges();
      return Array.from(element.querySelectorAll('.notification')).map((card) => [
        card.querySelector('.title')?.textContent,
        card.querySelector('.date')?.textContent,
        card.querySelector('.description')?.textContent,
      ]);
    };
    const search = (text: string) => screen.type('Search', text);
    const noMatch = () => screen.texts('app-no-match');
    return { cards, search, noMatch };
  }

  it('loads once, with the device after user_id and no login_type, and shows the cards in reply order', async () => {
    const { cards } = await open(
      success([notification('2', 'Draft ready', 'Your first draft is ready.', '15 Mar 2026'), notification('1', 'Paid', 'Thanks.')]),
    );
    const { backend, timeline, toast } = fakes();
    expect(backend.posts).toHaveLength(1);
    // Compared as ordered pairs, so a field that moved fails the test just as a dropped one does.
    expect(backend.formOf(NOTIFICATIONS)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ['notification_device', 'android']]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(toast.texts).toEqual([]);
    expect(cards()).toEqual([
      ['Draft ready', '15 Mar 2026', 'Your first draft is ready.'],
      ['Paid', '14 Mar 2026 10:30 AM', 'Thanks.'],
    ]);
    expect(Object.keys(toNotificationRecord(notification('2', 'Draft ready', '')))).toEqual(Object.keys(notification('', '', '')));
  });

  // The columns are the reply, the titles left on screen, the toasts and whether an unreadable
  // reply is logged. In the last row the null in second place stops the reading, so only 'A'
  // remains although the third entry is well formed.
  it.each([
    ['an empty list shows nothing and no toast', success([]), [], [], false],
    ['a refusal toasts its message', { status: 'failed', message: 'No notifications yet', return_data: [] }, [], ['No notifications yet'], false],
    ['a list that is no list is only logged', success({ id: '1' }), [], [], true],
    ['an unreadable entry ends the list there', success([notification('1', 'A', 'a'), null, notification('3', 'C', 'c')]), ['A'], [], true],
  ])('%s', async (_, reply, titles, toasts, logged) => {
    const { cards } = await open(reply);
    expect(cards().map(([title]) => title)).toEqual(titles);
    expect(fakes().toast.texts).toEqual(toasts);
    expect(fakes().log.entries.some((entry) => entry.includes('unreadable reply'))).toBe(logged);
    expect(fakes().busy.isShowing()).toBe(false);
  });

  it('filters by title and description as the student types, ignoring case; an empty search shows all', async () => {
    const { search, cards, noMatch } = await open(
      success([
        notification('1', 'Invoice INV-2026-0091', 'Please pay the balance.'),
        notification('2', 'Draft ready', 'The invoice for the draft follows.'),
        notification('3', 'Welcome', 'Glad to have you.'),
        { ...notification('4', 'x', 'y'), notification_title: null, notification_description: 7 },
      ]),
    );
    const titles = () => cards().map(([title]) => title);
    search('INVOICE');
    expect(titles()).toEqual(['Invoice INV-2026-0091', 'Draft ready']);
    search('glad');
    expect(titles()).toEqual(['Welcome']);
    // The fourth record's description is the number 7, which the search matches by its text; its
    // null title is shown as an empty text.
    search('7');
    expect(titles()).toEqual(['']);
    expect(noMatch()).toEqual([]);
    search('nothing like it');
    expect(titles()).toEqual([]);
    expect(noMatch()).toEqual(['No notifications match “nothing like it”.']);
    search('');
    expect(titles()).toHaveLength(4);
    expect(noMatch()).toEqual([]);
    // Still the one post of the load: a search works on the records already held.
    expect(fakes().backend.posts).toHaveLength(1);
  });
});
