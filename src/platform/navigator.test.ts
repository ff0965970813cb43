import { TestBed } from '@angular/core/testing';
import { Component, Injectable, type OnInit } from '@angular/core';
import type { ModalOptions, NavOptions } from '@ionic/core/components';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from './debug-log';
import { afterFrame } from './frames';
import { Navigator } from './navigator';
import { Popups } from './popups';
import { SCREEN_REGISTRY, type ScreenName, type ScreenRegistry } from './screens';

/** A stand-in for a screen's component, one per name. */
const components = new Map<string, object>();
/**
 * One class is kept per name, so the same name gives the same object each time; `Stack` relies on
 * that identity to turn a component back into its name.
 */
const componentOf = (name: string) => {
  if (!components.has(name)) components.set(name, class {});
  return components.get(name)!;
};

/** A screen whose code cannot be loaded, as when the connection drops on its first opening. */
const BROKEN: ScreenName = 'HelpPage';

/**
 * Any name read from the proxy gives a loader, so the tests need no list of screens. The rejection
 * is made when the loader is called, not when the registry is built, so no rejected promise lies
 * about unhandled.
 */
const registry = new Proxy(
  {},
  {
    get: (_, name: string) => () => (name === BROKEN ? Promise.reject(new Error('chunk lost')) : Promise.resolve(componentOf(name))),
  },
) as ScreenRegistry;

/** The main stack: each push stands once the test lets its transition end. */
class Stack {
  readonly pushed: string[] = [];
  /** What each push waited for before its transition, if anything. */
  readonly awaited: (Promise<unknown> | undefined)[] = [];
  readonly roots: string[] = [];
  private readonly transitions: (() => void)[] = [];

  readonly element = Object.assign(new EventTarget(), {
    push: (component: object, _props: unknown, options?: NavOptions) =>
      this.transition(() => {
        this.pushed.push(this.nameOf(component));
        this.awaited.push(options?.viewIsReady?.(document.createElement('div')));
      }),
    setRoot: (component: object) => this.transition(() => this.roots.push(this.nameOf(component))),
  }) as unknown as HTMLIonNavElement;

  /** Ends the transitions under way. */
  finish(): void {
    // Taking the whole list out first means a transition begun later stays open until the next
    // `finish`.
    for (const end of this.transitions.splice(0)) end();
  }

  private transition(begin: () => void): Promise<boolean> {
    // The call is recorded at once, while the promise stays open until `finish`; a test can
    // therefore see a screen as pushed and still opening.
    begin();
    return new Promise<boolean>((resolve) => this.transitions.push(() => resolve(true)));
  }

  private nameOf(component: object): string {
    return [...components].find(([, known]) => known === component)?.[0] ?? '?';
  }
}

/**
 * Lets promise chains of a few steps run on. No timer or frame can pass in here, which is how the
 * tests tell a wait on promises from a wait on a frame.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('Navigator: one tap opens one screen', () => {
  let navigator: Navigator;
  let stack: Stack;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }, FakeLog, { provide: DebugLog, useExisting: FakeLog }],
    });
    navigator = TestBed.inject(Navigator);
    stack = new Stack();
    navigator.attach(stack.element);
  });

  it.each<[string, ScreenName, ScreenName, string[]]>([
    ['the second tap of a double tap on a row', 'AssignmentDetailsPage', 'AssignmentDetailsPage', ['AssignmentDetailsPage']],
    ['a tap on another field while the first screen slides in', 'SubjectSelectPage', 'UniversitySelectPage', ['SubjectSelectPage']],
  ])('ignores %s', async (_, first, second, opened) => {
    const firstPush = navigator.push(first as 'AssignmentDetailsPage');
    await settle();
    // An ignored push must resolve straight away. If it waited for the first screen, this line
    // would hang, since `finish` comes after it.
    await navigator.push(second as 'AssignmentDetailsPage');
    stack.finish();
    await firstPush;
    expect(stack.pushed).toEqual(opened);
    expect(TestBed.inject(FakeLog).entries).toEqual([`${second}: ${first} is still opening; this opening is ignored`]);
  });

  it('ignores a push while the screen\'s code is still loading', async () => {
    const firstPush = navigator.push('NotificationListPage');
    // Nothing is awaited between the two calls, so the first has not reached the stack yet. The
    // refusal must rest on something `push` sets synchronously, not on a transition having begun.
    const secondPush = navigator.push('NotificationListPage');
    await secondPush;
    await settle();
    stack.finish();
    await firstPush;
    expect(stack.pushed).toEqual(['NotificationListPage']);
  });

  it('opens the next screen once the first one stands, and after one whose code could not be loaded', async () => {
    const firstPush = navigator.push('SettingPage');
    await settle();
    stack.finish();
    await firstPush;
    // The failure has to reach the caller and also end the opening; otherwise 'ProfilePage' below
    // would be ignored as a second tap.
    await expect(navigator.push(BROKEN)).rejects.toThrow('chunk lost');
    const third = navigator.push('ProfilePage');
    await settle();
    stack.finish();
    await third;
    expect(stack.pushed).toEqual(['SettingPage', 'ProfilePage']);
  });

  it('still replaces the root while a screen is opening: a reply that signs the student out is not a tap', async () => {
    const push = navigator.push('SettingPage');
    await settle();
    // The push is still held open at this point, so the new root gets through only if `setRoot` is
    // not subject to the refusal of second openings.
    const root = navigator.setRoot('LoginPage');
    await settle();
    stack.finish();
    await Promise.all([push, root]);
    expect(stack.pushed).toEqual(['SettingPage']);
    expect(stack.roots).toEqual(['LoginPage']);
  });
});

describe('Navigator: a screen whose code is in', () => {
  it("opens without waiting on its import again, in a task after the tap's frame", async () => {
    let imports = 0;
    // Only the first import answers: a later one would keep the screen from opening.
    const once = { AssignmentDetailsPage: () => (imports++ === 0 ? Promise.resolve(componentOf('AssignmentDetailsPage')) : new Promise(() => undefined)) };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: once }, FakeLog, { provide: DebugLog, useExisting: FakeLog }],
    });
    const navigator = TestBed.inject(Navigator);
    const stack = new Stack();
    navigator.attach(stack.element);
    // This uses up the one import that answers, so the push below has to work with the component
    // already loaded.
    await navigator.load('AssignmentDetailsPage');
    const push = navigator.push('AssignmentDetailsPage');
    await settle();
    // Not in the tap's own task, which would keep its frame from being drawn.
    expect(stack.pushed).toEqual([]);
    await afterFrame();
    await settle();
    expect(stack.pushed).toEqual(['AssignmentDetailsPage']);
    expect(imports).toBe(1);
    stack.finish();
    await push;
  });

  it.each(['pointerdown', 'keydown'])('opens without waiting for another frame once the frame after the %s is drawn, as when the screen waited for its reply', async (input) => {
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: registry }, FakeLog, { provide: DebugLog, useExisting: FakeLog }] });
    const navigator = TestBed.inject(Navigator);
    const stack = new Stack();
    navigator.attach(stack.element);
    await navigator.load('AssignmentDetailsPage');
    // Dispatched on the body and bubbling, the event reaches listeners on the document or window,
    // wherever in the page the input happened.
    document.body.dispatchEvent(new Event(input, { bubbles: true }));
    const early = navigator.push('AssignmentDetailsPage');
    await settle();
    // Its own frame not drawn yet: the tap still waits for it.
    expect(stack.pushed).toEqual([]);
    await afterFrame();
    await settle();
    expect(stack.pushed).toEqual(['AssignmentDetailsPage']);
    stack.finish();
    await early;

    // No new input came before this push and the frame after the last one is drawn, so promise
    // steps alone must carry it to the stack: `settle` is enough, without `afterFrame`.
    const later = navigator.push('AssignmentDetailsPage');
    await settle();
    expect(stack.pushed).toEqual(['AssignmentDetailsPage', 'AssignmentDetailsPage']);
    stack.finish();
    await later;
  });
});

describe('Navigator: a screen told to wait', () => {
  it('is built at once and slides in once what it waits for is in, at its next opening only', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: registry }, FakeLog, { provide: DebugLog, useExisting: FakeLog }] });
    const navigator = TestBed.inject(Navigator);
    const stack = new Stack();
    navigator.attach(stack.element);
    const ready = Promise.resolve();
    navigator.showWhen('AssignmentDetailsPage', ready);
    for (let opening = 0; opening < 2; opening++) {
      const push = navigator.push('AssignmentDetailsPage');
      await vi.waitFor(() => expect(stack.pushed).toHaveLength(opening + 1));
      stack.finish();
      await push;
    }
    expect(stack.pushed).toEqual(['AssignmentDetailsPage', 'AssignmentDetailsPage']);
    // The first opening took the promise with it; the second finds none and slides in without a
    // wait.
    expect(stack.awaited).toEqual([ready, undefined]);
  });
});

/** A screen that counts its builds and its starts. */
@Component({ selector: 'page-rehearsed', template: '<p>{{ shown }}</p>' })
class CountedScreen implements OnInit {
  /**
   * Static counters, because the test never holds an instance of the rehearsed screen. They
   * outlast a test, so each case sets them back to zero first.
   */
  static built = 0;
  static started = 0;
  protected readonly shown = 'order';
  constructor() {
    CountedScreen.built++;
  }
  /**
   * Angular calls this at a component's first change detection, not at its creation. Counting it
   * apart from the constructor shows whether a screen was merely built or also started, where it
   * might begin its requests.
   */
  ngOnInit(): void {
    CountedScreen.started++;
  }
}

describe('Navigator: a screen rehearsed', () => {
  const counted = { AssignmentDetailsPage: () => Promise.resolve(CountedScreen), HelpPage: () => Promise.reject(new Error('chunk lost')) };

  it.each([
    ['a screen', 'AssignmentDetailsPage', 1],
    ['a screen whose code cannot be loaded', 'HelpPage', 0],
  ] as const)('builds %s once, unseen and never started, and leaves nothing in the page', async (_, name, builds) => {
    CountedScreen.built = 0;
    CountedScreen.started = 0;
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: counted }, FakeLog, { provide: DebugLog, useExisting: FakeLog }] });
    const before = document.body.innerHTML;
    const rehearsal = TestBed.inject(Navigator).rehearse(name);
    // For 'HelpPage' the loader rejects, yet this must resolve: a rehearsal that fails is not an
    // error for its caller.
    await rehearsal;
    expect(CountedScreen.built).toBe(builds);
    expect(CountedScreen.started).toBe(0);
    expect(document.body.innerHTML).toBe(before);
  });
});

/** Pop-ups whose modals show once the test lets them. */
@Injectable()
class HeldPopups extends Popups {
  readonly created: unknown[] = [];
  readonly showing: (() => void)[] = [];

  /**
   * Stands in for the step that shows a modal: it records the props and stays pending until
   * `show`, so an opening can be held halfway as `Stack` holds a push.
   */
  protected override present(options: ModalOptions): Promise<void> {
    this.created.push(options.componentProps);
    return new Promise<void>((resolve) => this.showing.push(resolve));
  }

  show(): void {
    for (const shown of this.showing.splice(0)) shown();
  }
}

describe('Popups: one tap opens one pop-up', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }, FakeLog, { provide: DebugLog, useExisting: FakeLog }, HeldPopups],
    });
  });

  it('ignores an opening while another pop-up is being opened, and opens the next one after it shows', async () => {
    const popups = TestBed.inject(HeldPopups);
    const first = popups.open('RationModalPage', { order_id: '7', rating_count: 3 });
    // This opening is awaited before `show` is called, so it must resolve without waiting for the
    // first pop-up. The counts 3, 4 and 5 tell the three openings apart, and 4 must be missing at
    // the end.
    await popups.open('RationModalPage', { order_id: '7', rating_count: 4 });
    await settle();
    popups.show();
    await first;
    const next = popups.open('RationModalPage', { order_id: '7', rating_count: 5 });
    await settle();
    popups.show();
    await next;
    expect(popups.created).toEqual([
      { order_id: '7', rating_count: 3 },
      { order_id: '7', rating_count: 5 },
    ]);
  });
});
