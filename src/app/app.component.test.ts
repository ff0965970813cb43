/*
 * Runs the shell against fakes of the platform and compares what it draws and which calls and
 * messages it causes. `start` seeds the fake store, creates the component and waits until its
 * start-up has run, because the root and the header are both read from the store on the way. Later
 * changes go the same way: a test seeds the store again and sends a message, which makes the shell
 * read its header anew. The fakes record their calls in order, so most checks compare whole lists
 * and an extra call fails them as well.
 */
import { Component } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppMessageProvider } from '../providers/app-message/app-message.provider';
import { MessageProvider } from '../providers/message/message.provider';
import { REVERSED_NAME, shownIsolated } from '../testing/bidi';
import { fakes, provideFakes, settle } from '../testing/fakes';
import { MyApp } from './app.component';

/** Ionic's stack stood in for: the shell drives it only through the navigator, a fake here. */
// eslint-disable-next-line @angular-eslint/component-selector -- it takes the place of Ionic's own element
@Component({ selector: 'ion-nav', template: '', providers: [{ provide: IonNav, useExisting: StubNav }] })
class StubNav {}

/**
 * The user sits under `return_data`, as the shell expects of the stored record; a record without
 * that key counts as one without a user, which a header case below uses.
 */
const session = (user: Record<string, unknown>) => JSON.stringify({ status: 'success', message: 'ok', return_data: user });
/**
 * A complete user. The cases below spread it and change a field, or write it out with one left
 * out, so its values also appear in the expected header texts.
 */
const AARAV = { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: 'https://cdn.example/a.png' };

describe('MyApp', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    // The swap has to be made before anything is compiled or created. StubNav provides itself as
    // IonNav, so the shell's required view query still finds its element; without that provider,
    // reading the query would throw.
    TestBed.overrideComponent(MyApp, { remove: { imports: [IonNav] }, add: { imports: [StubNav] } });
    // The side menu's code is loaded apart from the shell's (it waits for the first screen).
    await TestBed.compileComponents();
  });

  // `header` and `picture` are functions that query the page at each call, so a test sees the
  // state after its latest `detectChanges`, not the one at start.
  async function start(stored: Record<string, string> = {}) {
    fakes().store.seed(stored);
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    // The side menu is drawn once the first screen is up.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    fixture.detectChanges();
    // Each span is trimmed before the two are joined with one space. An empty name therefore
    // leaves a leading space (' Client id : VEL-10231'), while a missing client id leaves no
    // trailing one ('Aarav Sharma Client id :').
    const header = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.menu-header :is(.menu-name, .menu-client-id)'))
        .map((span) => span.textContent?.trim())
        .join(' ');
    // The attribute is read as written; the `src` property would give the address resolved against
    // the page, and 'assets/imgs/default_pic.png' would not match.
    const picture = () => (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src');
    return { fixture, header, picture };
  }

  // A flag that was never stored and a stored '0' are separate cases with the same result.
  it.each([
    ['first start ever', {}, 'LoginPage'],
    ['after a sign-out', { assignment_user_login: '0' }, 'LoginPage'],
    ['signed in', { assignment_user_login: '1', assignment_user_login_data: session(AARAV) }, 'HomePage'],
  ])('chooses the root on %s', async (_, stored, root) => {
    await start(stored);
    const { device, navigator } = fakes();
    // The order counts: the status bar gets its colour before the splash screen goes. The root is
    // recorded in another list, so this does not check its place among these calls.
    expect(device.calls).toEqual(['status bar #3e6199', 'hide splash']);
    expect(navigator.calls).toEqual([`setRoot ${root}`]);
  });

  // U+202E makes the text after it run from right to left on screen, but `textContent` keeps the
  // stored order. The header text alone would match with or without isolation, so each span is
  // checked by itself too.
  it('draws a name and client id that turn text around each inside an isolate of its own', async () => {
    const { fixture, header } = await start({
      assignment_user_login: '1',
      assignment_user_login_data: session({ ...AARAV, username: REVERSED_NAME, user_unique_id: '\u202E13201-LEV' }),
    });
    const menu = (fixture.nativeElement as HTMLElement).querySelector('.menu-header');
    expect(header()).toBe(`${REVERSED_NAME} Client id : \u202E13201-LEV`);
    expect(shownIsolated(menu?.querySelector('.menu-name'), REVERSED_NAME)).toBe(true);
    expect(shownIsolated(menu?.querySelector('.menu-client-id'), '\u202E13201-LEV')).toBe(true);
  });

  it('draws the header from the stored session at start', async () => {
    const { header, picture } = await start({ assignment_user_login: '1', assignment_user_login_data: session(AARAV) });
    expect(header()).toBe('Aarav Sharma Client id : VEL-10231');
    expect(picture()).toBe('https://cdn.example/a.png');
  });

  it.each([
    ['is empty', { ...AARAV, image: '' }],
    ['is missing', { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231' }],
  ])('shows the default picture when the image %s', async (_, user) => {
    const { picture } = await start({ assignment_user_login: '1', assignment_user_login_data: session(user) });
    expect(picture()).toBe('assets/imgs/default_pic.png');
  });

  it.each([
    ['a null name', { ...AARAV, username: null }, ' Client id : VEL-10231'],
    ['no client id', { id: 7, username: 'Aarav Sharma', image: '' }, 'Aarav Sharma Client id :'],
  ])('draws the header from a record with %s, the gap empty', async (_, user, shown) => {
    const { header } = await start({ assignment_user_login: '1', assignment_user_login_data: session(user) });
    expect(header()).toBe(shown);
  });

  // In the first case the record is readable and has another name, so only the sign-in flag can
  // keep the old header. In the other three the flag is '1', and reading the record has to fail
  // before the first header value is set.
  it.each([
    ['nobody is signed in', { assignment_user_login: '0', assignment_user_login_data: session({ ...AARAV, username: 'Other' }) }],
    ['the record is empty', { assignment_user_login: '1', assignment_user_login_data: '' }],
    ['the record is not JSON', { assignment_user_login: '1', assignment_user_login_data: '{oops' }],
    ['the record has no user', { assignment_user_login: '1', assignment_user_login_data: '{"status":"success"}' }],
  ])('keeps the header on a refresh when %s', async (_, stored) => {
    const { fixture, header, picture } = await start({ assignment_user_login: '1', assignment_user_login_data: session(AARAV) });
    fakes().store.seed(stored);
    TestBed.inject(AppMessageProvider).sendMessage('set_profile');
    fixture.detectChanges();
    expect(header()).toBe('Aarav Sharma Client id : VEL-10231');
    expect(picture()).toBe('https://cdn.example/a.png');
  });

  it('draws no side menu on the sign-in screen, and draws it with the student once signed in', async () => {
    const { fixture, header } = await start();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
    fakes().store.seed({ assignment_user_login: '1', assignment_user_login_data: session(AARAV) });
    TestBed.inject(AppMessageProvider).sendMessage('');
    fixture.detectChanges();
    // The blocks are gathered again because those that `start` completed held no menu; its block
    // can be rendered only once the refresh has found a signed-in student.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    fixture.detectChanges();
    expect(header()).toBe('Aarav Sharma Client id : VEL-10231');
  });

  it('sends menu messages and toggles the order-state entries without closing the menu', async () => {
    const { fixture } = await start({ assignment_user_login: '1', assignment_user_login_data: session(AARAV) });
    const sent: string[] = [];
    TestBed.inject(MessageProvider).getMessage().subscribe((m) => sent.push(m.text));
    const element = fixture.nativeElement as HTMLElement;
    // Looked up anew for each click, as the order-state entries come and go. A missing entry is
    // passed over silently by `?.click()`, but then its message is absent from `sent` and the
    // comparison fails.
    const entry = (text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('ion-item')).find((item) => item.textContent?.trim() === text);
    expect(entry('In Process')).toBeUndefined();
    entry('My Assignments')?.click();
    fixture.detectChanges();
    for (const text of ['In Process', 'Enquiries', 'Delivered', 'Expired', 'Order New Assignment', 'Settings', 'Contact us', 'Help', 'Logout']) {
      entry(text)?.click();
    }
    element.querySelector<HTMLElement>('.menu-header')?.click();
    entry('My Assignments')?.click();
    fixture.detectChanges();
    // Nine entries and the header give ten messages. The two clicks on 'My Assignments' add none:
    // they only open and close the order-state entries.
    expect(sent).toEqual([
      'assignment_in_process', 'assignment_enquiries', 'assignment_delivered', 'assignment_expired',
      'new_assignment', 'setting', 'contact_us', 'help', 'logout', 'profile',
    ]);
    expect(entry('In Process')).toBeUndefined();
    expect(fakes().menu.calls).toEqual([]);
  });

  describe('back key', () => {
    // The columns after the name are the root, the queued dialog answers, the dialogs expected and
    // the exits expected.
    it.each([
      ['home, then "Cancel"', 'HomePage', [false], ['exit?'], []],
      ['home, then "Exit"', 'HomePage', [true], ['exit?'], ['exit']],
      ['the sign-in screen', 'LoginPage', [], [], ['exit']],
    ] as const)('on %s', async (_, root, answers, asked, exits) => {
      await start();
      const { device, dialogs, navigator } = fakes();
      await navigator.setRoot(root);
      // The answer is queued before the key is pressed, since the fake dialog has nobody to wait
      // for.
      dialogs.answers.push(...answers);
      device.backKey?.();
      await settle();
      // A dialog becomes 'exit?' only if all four of its texts match; otherwise its header shows
      // up in the failed comparison.
      expect(dialogs.asked.map((q) => (q.header === 'Exit Application?' && q.message === 'Do you want to exit the application?' && q.cancelText === 'Cancel' && q.confirmText === 'Exit' ? 'exit?' : q.header))).toEqual(asked);
      // Start-up has already recorded the status bar and splash calls, so only the exits are
      // picked out.
      expect(device.calls.filter((call) => call === 'exit')).toEqual(exits);
      expect(navigator.names()).toEqual([root]);
    });

    it('closes an open side menu and does nothing else', async () => {
      await start();
      const { device, navigator, menu, dialogs } = fakes();
      // Home is chosen on purpose: if the key went on past the open menu, the exit question would
      // be asked and the last check would fail.
      await navigator.setRoot('HomePage');
      menu.isOpen = true;
      device.backKey?.();
      await settle();
      expect(menu.calls).toEqual(['close']);
      expect(dialogs.asked).toEqual([]);
    });

    it('pops any other screen, and does nothing while the busy indicator shows', async () => {
      await start();
      const { device, navigator, busy } = fakes();
      await navigator.setRoot('LoginPage');
      await navigator.push('LoginMpinPage');
      const indicator = busy.show();
      device.backKey?.();
      await settle();
      expect(navigator.names()).toEqual(['LoginPage', 'LoginMpinPage']);
      await indicator.dismiss();
      // The second press shows that the handler is in place, so the first one did nothing because
      // of the indicator and not for want of a handler.
      device.backKey?.();
      await settle();
      expect(navigator.names()).toEqual(['LoginPage']);
    });
  });
});
