/*
 * Checks home's navigation, loading and sign-out against fake services, in two suites. The first
 * swaps home's template for a stub that stands in for the tabs, so messages, store writes and
 * navigator calls are tested without drawing a list. The second renders the real tabs with Ionic
 * and reads the drawn lists and the order requests they send. Both seed the fake store before home
 * is created, then let frames pass, because home starts its work from its constructor and spreads
 * it over several frames. Menu and list messages act only after ionViewWillEnter, so tests that
 * send them call it first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TransportError } from '../../platform/backend';
import { AppEventsProvider, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { AppMessageProvider } from '../../providers/app-message/app-message.provider';
import { MessageToRootProvider, type RootValue } from '../../providers/message-to-root/message-to-root.provider';
import { type MenuValue, MessageProvider } from '../../providers/message/message.provider';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { afterFrame } from '../../platform/frames';
import { provideIonic } from '../../platform/provide-ionic';
import { TabSet } from '../../platform/tab-set';
import { openScreen } from '../../testing/harness';
import { HomePage } from './home.page';
import { TabVisibility } from './tab-visibility';

/** Stands in for the tabs: records the tabs home selects. */
@Component({ selector: 'app-stub-tabs', template: '', providers: [{ provide: TabSet, useExisting: StubTabs }] })
class StubTabs {
  readonly selected: string[] = [];
  /**
   * Home's menu handling awaits this call but does not read its result, so a plain true is enough
   * here. chooseTab does read it, to drop a request sent ahead, but the stub template has no bar
   * to call that.
   */
  async select(tab: string): Promise<boolean> {
    this.selected.push(tab);
    return true;
  }
}

/**
 * These three are request paths as they appear in the recorded posts, not the ReferenceList
 * objects that home imports under the same names.
 */
const COUNTRIES = 'api/v1/settings/allCountries';
const SUBJECTS = 'api/v1/settings/allSubjects';
const UNIVERSITIES = 'api/v1/settings/allUniversities';
const LIST_REPLY = { status: 'success', message: 'ok', return_data: [] };

/** Home asks for the reference lists once its first frames are drawn. */
async function firstFramesDrawn(): Promise<void> {
  // Home lets LIST_PARTS + 3 frames pass before it asks: one before the first list is drawn,
  // LIST_PARTS + 1 for that list's parts, and one after the plus button. If LIST_PARTS grows, six
  // turns can become too few and the preload tests would look too early.
  for (let frame = 0; frame < 6; frame++) await afterFrame();
  await settle();
}

describe('HomePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    // The stub offers itself under the TabSet token, so home's required view query finds it in
    // place of the real tabs. Replacing the imports as well leaves the real tabs, bar and lists
    // out of this suite.
    TestBed.overrideComponent(HomePage, { set: { template: '<app-stub-tabs></app-stub-tabs>', imports: [StubTabs] } });
  });

  function createHome(stored: Record<string, string> = {}) {
    // Seeded before the component exists, so home sees these values from its constructor on. The
    // caller's entries are spread last and therefore win over the two defaults.
    fakes().store.seed({ assignment_user_login: '1', assignment_user_id: '7', ...stored });
    const fixture = TestBed.createComponent(HomePage);
    // The first change detection creates the view; before it there is no stub element to read and
    // home's tabs query has no result.
    fixture.detectChanges();
    const tabs = fixture.debugElement.children[0].componentInstance as StubTabs;
    return { fixture, home: fixture.componentInstance, tabs };
  }

  describe('reference preload', () => {
    // All three rows must count as "not loaded": a missing flag, an empty one, and the "0" that
    // sign-out writes.
    it.each([
      ['absent', {}],
      ['empty', { IS_COUNTRY_LOADED: '', IS_SUBJECT_LOADED: '', IS_UNIVERSITY_LOADED: '' }],
      ['"0" after a sign-out', { IS_COUNTRY_LOADED: '0', IS_SUBJECT_LOADED: '0', IS_UNIVERSITY_LOADED: '0' }],
    ])('asks for the three lists in order when the flags are %s', async (_, flags) => {
      const { backend, store, timeline } = fakes();
      // Each reply carries its own path as its message, so a reply stored under another list's key
      // would fail the comparisons below.
      for (const path of [COUNTRIES, SUBJECTS, UNIVERSITIES]) backend.answer(path, { ...LIST_REPLY, message: path });
      createHome(flags);
      await firstFramesDrawn();
      expect(backend.posts.map((post) => post.path)).toEqual([COUNTRIES, SUBJECTS, UNIVERSITIES]);
      // Home builds this form with no fields of its own and with userId false, so nothing but the
      // shared head and login_type may be in it.
      for (const post of backend.posts) expect(post.form).toEqual([...ENVELOPE_HEAD, ['login_type', '1']]);
      expect(store.get('country_list')).toBe(JSON.stringify({ ...LIST_REPLY, message: COUNTRIES }));
      expect(store.get('subject_list')).toBe(JSON.stringify({ ...LIST_REPLY, message: SUBJECTS }));
      expect(store.get('university_list')).toBe(JSON.stringify({ ...LIST_REPLY, message: UNIVERSITIES }));
      expect(['IS_COUNTRY_LOADED', 'IS_SUBJECT_LOADED', 'IS_UNIVERSITY_LOADED'].map((k) => store.get(k))).toEqual(['1', '1', '1']);
      // The preload runs quietly with no busy indicator, so it must leave no entry on the
      // timeline.
      expect(timeline).toEqual([]);
    });

    it('loads the order details\' code after the lists, not with home\'s first frames', async () => {
      const { navigator } = fakes();
      createHome();
      // One frame is enough for the first list to be due, but not for the preload, which comes
      // after the list's parts, the plus button and the three list requests.
      await afterFrame();
      expect(navigator.preloaded).toEqual([]);
      await firstFramesDrawn();
      expect(navigator.preloaded).toEqual(['AssignmentDetailsPage']);
    });

    it('sends nothing for lists already loaded', async () => {
      // The "yes" shows that the flag is not compared with "1" alone.
      createHome({ IS_COUNTRY_LOADED: '1', IS_SUBJECT_LOADED: '1', IS_UNIVERSITY_LOADED: 'yes' });
      await firstFramesDrawn();
      expect(fakes().backend.posts).toEqual([]);
    });

    it.each([
      ['over no earlier list', {}, [null, null]],
      ['over the list of an earlier sign-in', { country_list: '{"status":"success","return_data":[]}', IS_COUNTRY_LOADED: '0' }, ['{"status":"success","return_data":[]}', '0']],
    ])('sets no flag for a list the full store refuses, %s, and keeps the other lists', async (_, stored, left) => {
      const { backend, store, timeline } = fakes();
      for (const path of [COUNTRIES, SUBJECTS, UNIVERSITIES]) backend.answer(path, LIST_REPLY);
      createHome(stored);
      await store.flushed();
      // Set after home is created, which is still in time: home writes the list several frames
      // later. The refusal covers this one key, so the other two lists and their flags go through.
      store.refuse('country_list');
      await firstFramesDrawn();
      await store.flushed();
      // What was there before must survive: null and null in the first row, the old list with its
      // "0" flag in the second. Either way the flag still asks for a load next time.
      expect([store.get('country_list'), store.get('IS_COUNTRY_LOADED')]).toEqual(left);
      expect(['IS_SUBJECT_LOADED', 'IS_UNIVERSITY_LOADED'].map((k) => store.get(k))).toEqual(['1', '1']);
      // The refused write is itself recorded, so this single entry is the attempt to store the
      // list. No write of the flag follows it, because home sets the flag only after the list's
      // write succeeds.
      expect(store.writes.filter(([key]) => key === 'IS_COUNTRY_LOADED' || key === 'country_list').map(([key]) => key)).toEqual(['country_list']);
      expect(timeline).toEqual([]);
    });

    it('stores a refusal like any reply, and nothing after a transport failure', async () => {
      const { backend, store, timeline } = fakes();
      const refusal = { status: 'failed', message: 'Subjects are unavailable' };
      // One outcome of each kind: the countries never get a reply, the subjects are refused by the
      // server, the universities succeed.
      backend.answer(COUNTRIES, new TransportError('offline')).answer(SUBJECTS, refusal).answer(UNIVERSITIES, LIST_REPLY);
      createHome();
      await firstFramesDrawn();
      // Home passes the same function for success and refusal, so a refusal is stored whole and
      // its flag set. That list is then not asked for again until sign-out puts the flag back to
      // "0".
      expect(store.get('subject_list')).toBe(JSON.stringify(refusal));
      expect(store.get('IS_SUBJECT_LOADED')).toBe('1');
      // A transport failure reaches neither callback, so list and flag both stay absent and the
      // next home created would ask again.
      expect(store.get('country_list')).toBeNull();
      expect(store.get('IS_COUNTRY_LOADED')).toBeNull();
      expect(timeline).toEqual([]);
    });
  });

  describe('when shown', () => {
    it('refreshes the menu header and shows the In-process list', () => {
      const refreshes: string[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m.set_profile));
      const shown: string[] = [];
      const { home, fixture } = createHome();
      // TabVisibility is provided by HomePage itself, so it has to come from the component's own
      // injector; the root injector would not give the instance home reports to.
      fixture.debugElement.injector.get(TabVisibility).whenShown().subscribe((tab) => shown.push(tab));
      home.ionViewWillEnter();
      expect(refreshes).toEqual(['']);
      // This is the order state code, not the tab's position: In-process stands first on the bar
      // but has code "3".
      expect(shown).toEqual(['3']);
    });

    it.each([
      ['view_assignment', ['push AssignmentDetailsPage'], []],
      ['notifications', ['push NotificationListPage'], []],
      ['verify_assignment', ['push VerifyNowOrderPage'], []],
      ['open_menu', [], ['open']],
      ['something_else', [], []],
    ])('acts on the root message %s', async (value, pushes, menu) => {
      const { home } = createHome();
      home.ionViewWillEnter();
      // The cast lets the "something_else" row past the type checker, to show that a value with no
      // screen does nothing.
      TestBed.inject(MessageToRootProvider).sendMessageObj({ tab_clicked: value as RootValue });
      await settle();
      expect(fakes().navigator.calls).toEqual(pushes);
      expect(fakes().menu.calls).toEqual(menu);
    });

    it('stops listening to the lists once covered, and listens again on return, once', async () => {
      const { home } = createHome();
      const root = TestBed.inject(MessageToRootProvider);
      home.ionViewWillEnter();
      home.ionViewDidLeave();
      // Sent while home is covered, this message is dropped, not kept for later: the filter looks
      // at the shown flag at the moment the message arrives.
      root.sendMessageObj({ tab_clicked: 'view_assignment' });
      home.ionViewWillEnter();
      // Entering twice must not double the reaction. The one subscription is made in the
      // constructor and entering merely sets flags, so the message below gives a single push.
      home.ionViewWillEnter();
      root.sendMessageObj({ tab_clicked: 'notifications' });
      await settle();
      expect(fakes().navigator.calls).toEqual(['push NotificationListPage']);
    });
  });

  describe('menu messages', () => {
    it.each([
      ['profile', ['push ProfilePage'], []],
      ['new_assignment', ['push NewAssignmentPage'], []],
      ['setting', ['push SettingPage'], []],
      ['contact_us', ['push ContactusPage'], []],
      ['help', ['push HelpPage'], []],
      ['assignment_in_process', [], ['in-process']],
      ['assignment_enquiries', [], ['enquiries']],
      ['assignment_delivered', [], ['delivered']],
      ['assignment_expired', [], ['expired']],
      ['unknown', [], []],
    ])('closes the menu, then acts on %s', async (value, calls, selected) => {
      const { home, tabs } = createHome();
      // Menu messages are ignored until home has been entered once, so without this call none of
      // the rows would act.
      home.ionViewWillEnter();
      TestBed.inject(MessageProvider).sendMessage(value as MenuValue);
      await settle();
      // Closing comes first for each value, even the unknown one, which then does nothing more.
      expect(fakes().menu.calls).toEqual(['close']);
      expect(fakes().navigator.calls).toEqual(calls);
      expect(tabs.selected).toEqual(selected);
    });

    it('pops every screen above home before it selects a tab, also while covered', async () => {
      const { home, tabs } = createHome();
      const { navigator } = fakes();
      // Puts home on the navigator's stack. clearToRoot walks that stack and skips the entry named
      // HomePage, so two pushed screens give exactly two pops.
      await navigator.setRoot('HomePage');
      home.ionViewWillEnter();
      await navigator.push('AssignmentDetailsPage');
      await navigator.push('NewAssignmentPage');
      // Leaving turns off the shown flag, which silences the lists' messages. The menu's filter
      // reads everShown instead, so the choice below still gets through.
      home.ionViewDidLeave();
      TestBed.inject(MessageProvider).sendMessage('assignment_delivered');
      await settle();
      expect(navigator.names()).toEqual(['HomePage']);
      expect(navigator.calls.slice(-2)).toEqual(['pop', 'pop']);
      expect(tabs.selected).toEqual(['delivered']);
    });

    // Each report makes that state's list load: a menu choice loads the chosen list once.
    it.each([
      ['over home', false, 'assignment_delivered', ['4']],
      ['over home, for the tab already shown', false, 'assignment_in_process', []],
      ['while covered', true, 'assignment_delivered', ['4']],
      ['while covered, for the tab already shown', true, 'assignment_in_process', ['3']],
    ])('reports only the chosen tab as shown, %s', async (_, covered, value, expected) => {
      // Home reports a tab in one of two places. With nothing to pop, it reports after selecting,
      // and only if the tab changed: "4" for Delivered, nothing for In-process. With a screen
      // popped, its return reports the tab, which was already set to the chosen one: "4" or "3",
      // once.
      const { home, fixture } = createHome();
      const { navigator } = fakes();
      await navigator.setRoot('HomePage');
      home.ionViewWillEnter();
      if (covered) {
        await navigator.push('AssignmentDetailsPage');
        home.ionViewDidLeave();
      }
      const shown: string[] = [];
      fixture.debugElement.injector.get(TabVisibility).whenShown().subscribe((tab) => shown.push(tab));
      shown.length = 0; // the replayed report of the first showing
      // Bound to the navigator because the method is called detached below and would otherwise
      // lose its "this".
      const popped = navigator.pop.bind(navigator);
      // Ionic tells home it is shown again when the last screen above it goes.
      navigator.pop = async () => {
        // The screen has to be gone before home is entered again; clearToRoot awaits both, so
        // home's own report comes before the tab is selected.
        await popped();
        home.ionViewWillEnter();
      };
      TestBed.inject(MessageProvider).sendMessage(value as MenuValue);
      await settle();
      expect(shown).toEqual(expected);
    });
  });

  describe('sign-out', () => {
    /** The side menu's "Logout". */
    async function logout(home: HomePage) {
      home.ionViewWillEnter();
      TestBed.inject(MessageProvider).sendMessage('logout');
      await settle();
    }

    it('changes nothing on "No"', async () => {
      const { home } = createHome();
      const { store, dialogs, navigator } = fakes();
      dialogs.answers.push(false);
      await logout(home);
      expect(dialogs.asked).toEqual([{ header: 'Logout', message: 'Do you want to logout?', cancelText: 'No', confirmText: 'Yes' }]);
      // The reference lists and their flags are left out because home's preload may write them by
      // itself during this test, whatever the student answers.
      expect(store.writes.filter(([key]) => !key.endsWith('_list') && !key.startsWith('IS_'))).toEqual([]);
      expect(navigator.calls).toEqual([]);
    });

    it('writes the six keys in order on "Yes" and makes the sign-in screen the root', async () => {
      // With the three flags at "1" home preloads nothing, so the writes compared below come from
      // the sign-out alone.
      const { home } = createHome({
        IS_COUNTRY_LOADED: '1',
        IS_SUBJECT_LOADED: '1',
        IS_UNIVERSITY_LOADED: '1',
        saved_login_user_id: 'a@b.c',
        session_token: 'tok-7f3a',
      });
      const { store, dialogs, navigator } = fakes();
      dialogs.answers.push(true);
      store.writes.length = 0;
      await logout(home);
      // The comparison covers order and completeness: an extra, missing or swapped write fails it.
      // The three "0" flags make the next signed-in home fetch the reference lists again.
      expect(store.writes).toEqual([
        ['assignment_user_login_data', ''],
        ['assignment_user_id', ''],
        ['assignment_user_login', '0'],
        ['IS_COUNTRY_LOADED', '0'],
        ['IS_SUBJECT_LOADED', '0'],
        ['IS_UNIVERSITY_LOADED', '0'],
      ]);
      expect(store.get('saved_login_user_id')).toBe('a@b.c');
      // The session token is removed outright, while the user keys above are overwritten and the
      // saved login name is kept.
      expect(store.removed).toEqual(['session_token']);
      expect(store.get('session_token')).toBeNull();
      expect(navigator.calls).toEqual(['setRoot LoginPage']);
    });

    it('removes the kept copies and the drafts with the session, and keeps "No" from touching them', async () => {
      const kept = { offline_orders_3: '{}', offline_order_41: '{}', offline_opened_orders: '["41"]', draft_new_order: '{}', draft_comment_41: '{}' };
      const { home } = createHome({ ...kept, selected_order_id: '41', country_list: '{}' });
      const { store, dialogs } = fakes();
      // The answers are used up in order: "No" for the first logout, "Yes" for the second.
      dialogs.answers.push(false, true);
      await logout(home);
      expect(Object.keys(kept).map((key) => store.get(key))).toEqual(Object.values(kept));
      await logout(home);
      expect(Object.keys(kept).map((key) => store.get(key))).toEqual(Object.keys(kept).map(() => null));
      // Removal is selective: the chosen order's id and the country list outlive the sign-out that
      // takes the copies and drafts.
      expect([store.get('selected_order_id'), store.get('country_list')]).toEqual(['41', '{}']);
    });
  });

  // Home is never entered here: unlike the menu and list messages, the order event acts from
  // construction until destruction. Of three events, the first reaches the first home, the second
  // the second home alone, and the third nobody, which makes two pushes.
  it('opens one new order screen per "place_order", and none once destroyed', async () => {
    const events = TestBed.inject(AppEventsProvider);
    const first = createHome();
    events.publish(PLACE_ORDER, 'place_order');
    first.fixture.destroy();
    const second = createHome();
    events.publish(PLACE_ORDER, 'place_order');
    second.fixture.destroy();
    events.publish(PLACE_ORDER, 'place_order');
    await settle();
    expect(fakes().navigator.calls).toEqual(['push NewAssignmentPage', 'push NewAssignmentPage']);
  });
});

describe('HomePage tabs', () => {
  const ORDERS = 'api/v1/orders/userOrders';

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideFakes(), provideIonic({ useSetInputAPI: true })] });
    // The "1" flags keep the reference requests out of this suite, so the orders posts are easy to
    // follow.
    fakes().store.seed({ assignment_user_login: '1', assignment_user_id: '7', IS_COUNTRY_LOADED: '1', IS_SUBJECT_LOADED: '1', IS_UNIVERSITY_LOADED: '1' });
    fakes().backend.answer(ORDERS, { status: 'success', message: 'Orders', return_data: [] });
  });

  /** Home as Ionic shows it, once the lists it draws are there. */
  async function showHome() {
    const screen = openScreen(HomePage);
    screen.fixture.componentInstance.ionViewWillEnter();
    const lists = () => screen.all('page-assignment-list').length;
    // Waits up to 20 turns for the given number of lists and returns how many there are, without
    // failing by itself. Asking for one more than expected is therefore a way to show that no
    // further list comes.
    const drawn = async (count: number) => {
      // The tab's navigation stack puts its list in place over a few frames.
      for (let turn = 0; turn < 20 && lists() < count; turn++) await screen.drawn();
      // A list's load leaves in the task after the one that shows it.
      await screen.settle();
      return lists();
    };
    // The order_type of each orders request in sending order, so ['3', '4'] means In-process was
    // loaded, then Delivered.
    const loadedStates = () => fakes().backend.posts.filter((post) => post.path === ORDERS).map((post) => post.form.find(([name]) => name === 'order_type')?.[1]);
    return { screen, drawn, loadedStates };
  }

  /** Holds the phone's idle moments back until the test releases them. */
  function holdIdle(): () => void {
    const held: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => held.push(callback));
    return () => {
      // splice empties the list before the callbacks run, so one that asks for another idle moment
      // is held for the next release instead of running in this one.
      for (const callback of held.splice(0)) callback();
    };
  }

  // Puts the real idle callback back, so a held one cannot stall the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('draws a tab\'s list when the tab is first shown, by its button or the menu, and loads the list each time it shows', async () => {
    // The release function is dropped on purpose: no idle moment ever comes, so a list can appear
    // only because its tab was shown.
    holdIdle();
    const { screen, drawn, loadedStates } = await showHome();
    expect(await drawn(1)).toBe(1);
    expect(loadedStates()).toEqual(['3']);

    await screen.tap('Delivered');
    expect(await drawn(2)).toBe(2);
    expect(loadedStates()).toEqual(['3', '4']);

    TestBed.inject(MessageProvider).sendMessage('assignment_expired');
    expect(await drawn(3)).toBe(3);
    await screen.tap('In-process');
    await screen.settle();
    // In-process kept the list it drew at the start, so going back loads it again without building
    // a fourth.
    expect(await drawn(4)).toBe(3);
    expect(loadedStates()).toEqual(['3', '4', '2', '3']);
  });

  it('draws the other tabs\' lists once the phone is idle after home\'s first frames, each loading only when its tab shows', async () => {
    const idle = holdIdle();
    const { screen, drawn, loadedStates } = await showHome();
    expect(await drawn(1)).toBe(1);
    // Home's first frames are drawn without them, as long as the phone is busy.
    await screen.drawn();
    // Waits out all its turns for a second list and still finds one.
    expect(await drawn(2)).toBe(1);

    // One idle moment for each of the three other tabs: home asks for the next one only after the
    // parts of the list just built have had their frames.
    for (let moment = 0; moment < 3; moment++) {
      idle();
      await screen.drawn();
    }
    expect(await drawn(4)).toBe(4);
    // Hidden, each list is built whole and empty, asking for nothing.
    expect(screen.all('page-assignment-list cdk-virtual-scroll-viewport')).toHaveLength(4);
    expect(screen.all('page-assignment-list ion-item-sliding')).toEqual([]);
    // Three more lists now exist, yet the first tab's request is still the only one: being
    // reported as shown is what loads a list, not being built.
    expect(loadedStates()).toEqual(['3']);

    await screen.tap('Delivered');
    await drawn(4);
    TestBed.inject(MessageProvider).sendMessage('assignment_enquiries');
    await drawn(4);
    await screen.tap('In-process');
    await drawn(4);
    expect(loadedStates()).toEqual(['3', '4', '1', '3']);
    expect(screen.all('page-assignment-list')).toHaveLength(4);
  });

  // The list's form as the log shows it: the hyphen line opens and closes it.
  const loggedForms = () => fakes().log.entries.filter((entry) => entry === '--------------FORM DATA---------------').length / 2;
  const tabButton = (screen: { all(selector: string): Element[] }, title: string) =>
    screen.all('[role="tab"]').find((tab) => tab.textContent?.trim() === title) as HTMLElement;

  it.each([
    ['is in by the time the tab is drawn: no busy indicator', false, []],
    ['is still on its way: the busy indicator until it comes', true, ['busy: Please wait...', 'busy dismissed']],
  ])('asks for a tab\'s orders at the tap, once for a double tap, and the list takes that reply; when it %s', async (_, late, busy) => {
    const { screen, drawn, loadedStates } = await showHome();
    await drawn(1);
    const { backend, timeline } = fakes();
    timeline.length = 0;
    // While hold is set, replies wait for release, which makes the second row's reply arrive after
    // the tab is drawn.
    backend.hold = late;
    // Both taps come before the tabs have switched.
    tabButton(screen, 'Delivered').click();
    tabButton(screen, 'Delivered').click();
    // Checked with nothing awaited since the clicks, so the request must leave within the tap
    // itself. Both taps come before home has recorded Delivered as selected or reported, and still
    // there is one request.
    expect(loadedStates()).toEqual(['3', '4']);
    // The lists are built ahead by now: the tab shows and its load starts, then the reply comes.
    await drawn(2);
    await screen.drawn();
    backend.release();
    await screen.drawn();
    expect(loadedStates()).toEqual(['3', '4']);
    // One form for each state: the list that takes the reply sent for at the tap logs no second
    // form.
    expect(loggedForms()).toBe(2);
    expect(timeline).toEqual(busy);
    // The tab shown already is not shown again: nothing is asked for.
    await screen.tapElement(tabButton(screen, 'Delivered'));
    await screen.drawn();
    expect(loadedStates()).toEqual(['3', '4']);

    // A tab shown before shows the rows of its last load meanwhile: its list asks anew once the
    // tab is drawn, not in the tap's task.
    backend.hold = false;
    tabButton(screen, 'In-process').click();
    // In-process was reported when home was entered, so the tap sends nothing ahead; the request
    // appears once the tab is drawn, two lines on.
    expect(loadedStates()).toEqual(['3', '4']);
    await screen.drawn();
    expect(loadedStates()).toEqual(['3', '4', '3']);
    expect(loggedForms()).toBe(3);
  });

  it('marks on the bar the tab the tabs show, whether tapped there or chosen in the menu', async () => {
    const { screen, drawn } = await showHome();
    const selected = () => screen.all('[role="tab"][aria-selected="true"]').map((tab) => tab.textContent?.trim());
    await drawn(1);
    expect(selected()).toEqual(['In-process']);
    // Each tab's panel is named by its button.
    const panelNames = screen.all('ion-tab').map((panel) => document.getElementById(panel.getAttribute('aria-labelledby') ?? '')?.textContent?.trim());
    expect(panelNames).toEqual(['In-process', 'Enquiries', 'Delivered', 'Expired']);

    await screen.tap('Delivered');
    await drawn(2);
    expect(selected()).toEqual(['Delivered']);

    // The menu goes around the bar and selects on the tabs directly; the bar still follows,
    // because it marks the tab that the tabs report as shown.
    TestBed.inject(MessageProvider).sendMessage('assignment_expired');
    await drawn(3);
    expect(selected()).toEqual(['Expired']);
    // Its ripples come once home has drawn the rest.
    await screen.drawn();
    expect(screen.all('app-home-tab-bar ion-ripple-effect')).toHaveLength(4);
  });

  it('pushes the new order screen from the plus button', async () => {
    const { screen } = await showHome();
    // The plus button is not in home's first frame: it is drawn after the first list has had the
    // frames for its parts.
    await screen.drawn();
    await screen.tap('Order New Assignment');
    expect(fakes().navigator.calls).toEqual(['push NewAssignmentPage']);
  });
});
