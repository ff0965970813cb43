/*
 * Drives Call against fakes that write the busy indicator and the toasts into one shared timeline,
 * so that the tests can check the order of what the user sees and not just that it happened.
 * Answers are set by path before a call starts. With backend.hold set, replies wait for
 * backend.release, which is how calls are made to overlap or a reply is made to come before or
 * after another event. The groups go from the outcome of a single call to repeated starts, kept
 * copies, posts sent ahead and calls begun while the page stack moves.
 */
import { TestBed } from '@angular/core/testing';
import { returnData } from '../models/reply';
import { fakes, provideFakes, settle } from '../testing/fakes';
import { TransportError, UnreadableReply } from './backend';
import { Call, TRANSPORT_FAILURE_TOAST } from './call';
import { MOVE_LIMIT_MS, StackMotion } from './stack-motion';

describe('Call', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // Sets the answer and runs one call on it. The answer is either a reply or an error that the
  // post fails with.
  const run = (answer: Parameters<ReturnType<typeof fakes>['backend']['answer']>[1], steps: string[] = []) => {
    fakes().backend.answer('api/v1/x', answer);
    return TestBed.inject(Call).run({
      path: 'api/v1/x',
      form: [['a', '1']],
      // returnData throws when the reply has no return_data, so the two markers around it show how
      // far the steps got: "first step" alone means that they stopped at the read.
      onSuccess: (reply) => {
        steps.push('first step');
        returnData(reply);
        steps.push('second step');
      },
    });
  };

  it('dismisses the busy indicator before the success steps run', async () => {
    const steps: string[] = [];
    const { timeline, backend } = fakes();
    backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    await TestBed.inject(Call).run({
      path: 'api/v1/x',
      form: [],
      // The steps note the newest timeline entry at the moment they run, so the expected text can
      // only come out if the indicator had gone by then.
      onSuccess: () => void steps.push(`steps after ${timeline.at(-1)}`),
    });
    expect(steps).toEqual(['steps after busy dismissed']);
  });

  // Only the exact lower-case "success" runs the steps; "Success" is treated as a refusal and its
  // message is shown. A message that is missing, null, a number or blank gives way to "Something
  // went wrong". Two rows end without any toast: a success whose steps cannot read the reply, and
  // JSON that is not an envelope.
  it.each([
    ['a refusal', { status: 'failed', message: 'Wrong password' }, ['busy: Please wait...', 'busy dismissed', 'toast: Wrong password'], []],
    ['"Success" with a capital', { status: 'Success', message: 'Hm' }, ['busy: Please wait...', 'busy dismissed', 'toast: Hm'], []],
    ['success', { status: 'success', message: 'ok', return_data: {} }, ['busy: Please wait...', 'busy dismissed'], ['first step', 'second step']],
    ['success without return_data', { status: 'success', message: 'ok' }, ['busy: Please wait...', 'busy dismissed'], ['first step']],
    ['a refusal without a message', { status: 'failed' }, ['busy: Please wait...', 'busy dismissed', 'toast: Something went wrong'], []],
    ['a refusal whose message is null', { status: 'failed', message: null }, ['busy: Please wait...', 'busy dismissed', 'toast: Something went wrong'], []],
    ['a refusal whose message is a number', { status: 'failed', message: 404 }, ['busy: Please wait...', 'busy dismissed', 'toast: Something went wrong'], []],
    ['a refusal whose message is blank', { message: ' ' }, ['busy: Please wait...', 'busy dismissed', 'toast: Something went wrong'], []],
    ['no reply', new TransportError('offline'), ['busy: Please wait...', 'busy dismissed', `toast: ${TRANSPORT_FAILURE_TOAST}`], []],
    ['JSON that is not an envelope', new UnreadableReply('api/v1/x: the reply is not a JSON object'), ['busy: Please wait...', 'busy dismissed'], []],
  ])('handles %s', async (_, answer, expectedTimeline, expectedSteps) => {
    const steps: string[] = [];
    await run(answer, steps);
    expect(fakes().timeline).toEqual(expectedTimeline);
    expect(steps).toEqual(expectedSteps);
  });

  it('logs an unreadable reply and a transport failure, and nothing of the form', async () => {
    // This reply is a valid envelope without return_data, so the failure arises inside the success
    // steps, yet it is logged in the same words as the third one, where the envelope itself cannot
    // be read.
    await run({ status: 'success', message: 'ok' });
    await run(new TransportError('api/v1/x: the reply is not JSON'));
    await run(new UnreadableReply('api/v1/x: the reply is not a JSON object'));
    const { log } = fakes();
    expect(log.entries[0]).toContain('unreadable reply');
    expect(log.entries[1]).toContain('not JSON');
    expect(log.entries[2]).toContain('unreadable reply');
  });

  it('runs its own steps in place of the connection toast when no reply came, and only then', async () => {
    const lost: string[] = [];
    // Each use replaces the answer for the path, so the three calls below run one after the other
    // with three different endings.
    const call = (answer: Parameters<ReturnType<typeof fakes>['backend']['answer']>[1]) => {
      fakes().backend.answer('api/v1/x', answer);
      return TestBed.inject(Call).run({ path: 'api/v1/x', form: [], onSuccess: () => {}, onLost: () => lost.push(`lost after ${fakes().timeline.at(-1)}`) });
    };
    await call(new TransportError('offline'));
    await call(new UnreadableReply('api/v1/x: the reply is not a JSON object'));
    await call({ status: 'failed', message: 'No' });
    expect(lost).toEqual(['lost after busy dismissed']);
    // One toast for three calls: the lost one ran onLost in place of its toast, the unreadable one
    // has none, and the refusal shows its own message.
    expect(fakes().toast.texts).toEqual(['No']);
  });

  it('runs a background call without busy indicator or toast', async () => {
    fakes().backend.answer('api/v1/x', new TransportError('offline'));
    // A transport failure would normally leave two busy entries and a toast, so the empty timeline
    // shows that both are held back here.
    await TestBed.inject(Call).run({ path: 'api/v1/x', form: [], busy: null, quiet: true, onSuccess: () => {} });
    expect(fakes().timeline).toEqual([]);
  });
});

describe('Call: one start at a time', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The extras are spread last, so a test can replace the path or the steps as well as add an
  // owner.
  const start = (extra: Partial<Parameters<Call['run']>[0]> = {}) =>
    TestBed.inject(Call).run({ path: 'api/v1/x', form: [['a', '1']], onSuccess: () => {}, ...extra });

  it('ignores a second start while the first runs, from the first tap, and logs it', async () => {
    const { backend, log, timeline } = fakes();
    // Replies are held from here on, so the first call is certain to be still running when the
    // second starts.
    backend.hold = true;
    backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    const first = start();
    // There is no await between the two starts: the first must be marked as running within its own
    // synchronous part, or a quick double tap would post twice.
    const second = start();
    backend.release();
    // The ignored start must settle too; a promise left pending would hang this line and any
    // caller that awaits it.
    await Promise.all([first, second]);
    expect(backend.posts).toHaveLength(1);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(log.entries).toEqual(['api/v1/x: still running; this second start is ignored']);
  });

  // Each row ends the first call in a different way, and the second start must still reach the
  // backend. An ending that left the operation marked as running would give one post instead of
  // two, and the button behind it would stay dead.
  it.each([
    ['success', { status: 'success', message: 'ok', return_data: {} }],
    ['a refusal', { status: 'failed', message: 'No' }],
    ['an unreadable reply', new UnreadableReply('not an envelope')],
    ['a transport failure or time-out', new TransportError('no reply within 30 s')],
    ['a success step that cannot read the reply', { status: 'success', message: 'ok' }],
  ])('lets the operation start again once it ended with %s', async (_, answer) => {
    const { backend } = fakes();
    backend.answer('api/v1/x', answer);
    // returnData makes the last row fail inside the success step, after the reply itself has been
    // accepted.
    await start({ onSuccess: (reply) => void returnData(reply) });
    await start();
    expect(backend.posts).toHaveLength(2);
  });

  it('neither blocks nor is blocked by a quiet background call', async () => {
    const { backend } = fakes();
    backend.hold = true;
    backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    // The order matters: the first quiet call must not block the normal one, and the normal one
    // must not block the quiet call after it. All three are held open together, so three posts
    // mean that none was ignored.
    const calls = [start({ quiet: true, busy: null }), start(), start({ quiet: true, busy: null })];
    backend.release();
    await Promise.all(calls);
    expect(backend.posts).toHaveLength(3);
  });

  it('keeps the operations of two owners, and two operations of one owner, apart', async () => {
    const { backend } = fakes();
    backend.hold = true;
    backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    backend.answer('api/v1/y', { status: 'success', message: 'ok', return_data: {} });
    // Two empty objects are equal in content but not the same object, so the owners are told apart
    // by identity.
    const [one, two] = [{}, {}];
    // Only the fourth start repeats both the owner and the path of a running call, x for owner
    // one, so it is the one ignored, and the posts are x, x and y.
    const calls = [start({ owner: one }), start({ owner: two }), start({ owner: one, path: 'api/v1/y' }), start({ owner: one })];
    backend.release();
    await Promise.all(calls);
    expect(backend.posts.map((post) => post.path)).toEqual(['api/v1/x', 'api/v1/x', 'api/v1/y']);
  });
});

describe('Call: a kept copy for reading without a connection', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The value "kept" marks the copy, so that the recorded steps tell whether they read it or the
  // new reply.
  const KEPT = { status: 'success', message: 'kept', return_data: { n: 'kept' } };

  /** A call whose success steps record what they read, with a kept copy that records what happens to it. */
  const run = (answer: Parameters<ReturnType<typeof fakes>['backend']['answer']>[1], copy: typeof KEPT | null = KEPT) => {
    const seen: string[] = [];
    fakes().backend.answer('api/v1/x', answer);
    const call = TestBed.inject(Call).run({
      path: 'api/v1/x',
      form: [],
      // Nothing is recorded when returnData throws, so a reply without return_data leaves no
      // "steps on" entry.
      onSuccess: (reply) => {
        const data = returnData(reply) as { n: unknown };
        seen.push(`steps on ${String(data.n)}`);
      },
      offline: {
        // A copy comes with the time it was received, which is handed on to shown; null stands for
        // no copy.
        read: () => (copy ? { reply: copy, receivedAt: 1234 } : null),
        keep: (reply) => seen.push(`kept ${String((reply.return_data as { n: unknown }).n)}`),
        shown: (receivedAt) => seen.push(`shown ${receivedAt ?? 'fresh'}`),
      },
    });
    return call.then(() => seen);
  };

  // The copy is used only when the connection failed: shown gets its time first, then the usual
  // steps run on it, and it is not kept again. A new reply is kept last, after its steps have read
  // it, so a success that cannot be read does not replace a good copy. A refusal reports "fresh"
  // but keeps nothing, and an unreadable reply touches neither. The connection toast appears with
  // or without a copy.
  it.each([
    ['a transport failure, with a copy', new TransportError('offline'), KEPT, ['shown 1234', 'steps on kept'], true],
    ['a transport failure, without a copy', new TransportError('offline'), null, [], true],
    ['a success', { status: 'success', message: 'ok', return_data: { n: 'new' } }, KEPT, ['shown fresh', 'steps on new', 'kept new'], false],
    ['a success whose steps cannot read it', { status: 'success', message: 'ok' }, KEPT, ['shown fresh'], false],
    ['a refusal', { status: 'failed', message: 'No' }, KEPT, ['shown fresh'], false],
    ['an unreadable reply', new UnreadableReply('not an envelope'), KEPT, [], false],
  ])('after %s', async (_, answer, copy, expected, transportToast) => {
    expect(await run(answer, copy)).toEqual(expected);
    expect(fakes().toast.texts.includes(TRANSPORT_FAILURE_TOAST)).toBe(transportToast);
  });

  it('tells of calls that fail together with one toast, and of a later failure with another', async () => {
    const { backend, toast } = fakes();
    backend.hold = true;
    backend.answer('api/v1/x', new TransportError('offline'));
    backend.answer('api/v1/y', new TransportError('offline'));
    const start = (path: string) => TestBed.inject(Call).run({ path, form: [], onSuccess: () => {} });
    // Both calls are held, so one release makes them fail together, and the two failures must
    // share a single toast.
    const together = [start('api/v1/x'), start('api/v1/y')];
    backend.release();
    await Promise.all(together);
    expect(toast.texts).toEqual([TRANSPORT_FAILURE_TOAST]);

    // With the hold off, this call fails by itself after the others have ended. It gets a toast of
    // its own, so the sharing covers only failures that come together.
    backend.hold = false;
    await start('api/v1/x');
    expect(toast.texts).toEqual([TRANSPORT_FAILURE_TOAST, TRANSPORT_FAILURE_TOAST]);
  });
});

describe('Call: a post sent ahead of the screen that takes its reply', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  /** Sends ahead, starts the call, and lets the reply and the screen's standing happen in `order`. */
  async function opening(order: readonly ('reply' | 'stand')[], answer: Parameters<ReturnType<typeof fakes>['backend']['answer']>[1] = { status: 'success', message: 'ok', return_data: {} }) {
    const { backend, timeline } = fakes();
    backend.hold = true;
    backend.answer('api/v1/x', answer);
    const call = TestBed.inject(Call);
    // The post goes out here, before run is called, and run takes it over as sent. The count of
    // posts returned below stays at 1 only if run does not post again.
    const sent = call.send('api/v1/x', []);
    // The promise's executor runs synchronously and assigns this before it is used, which the
    // compiler cannot see, hence the exclamation mark.
    let stand!: () => void;
    const untilShown = new Promise<void>((resolve) => (stand = resolve));
    const steps: string[] = [];
    const running = call.run({ path: 'api/v1/x', form: [], sent, untilShown, onSuccess: () => void steps.push(`steps after ${timeline.at(-1) ?? 'nothing'}`) });
    const seen: string[][] = [];
    for (const step of order) {
      if (step === 'reply') backend.release();
      else stand();
      await settle();
      // The timeline is copied, as it goes on growing; a reference would make every snapshot show
      // the final state.
      seen.push([...timeline]);
    }
    await running;
    return { seen, steps, posts: backend.posts.length };
  }

  // The third column holds one snapshot after each event. If the reply comes first, both are
  // empty, so the screen's later standing must not bring up an indicator for a call already
  // answered. If the screen stands first, the indicator shows in the first snapshot and is gone
  // again in the second.
  it.each<[string, ('reply' | 'stand')[], string[][], string[]]>([
    ['the reply comes while the screen is built or slides in: no indicator, then or later', ['reply', 'stand'], [[], []], ['steps after nothing']],
    ['the screen stands first: the indicator until the reply', ['stand', 'reply'], [['busy: Please wait...'], ['busy: Please wait...', 'busy dismissed']], ['steps after busy dismissed']],
  ])('%s', async (_, order, seen, steps) => {
    const result = await opening(order);
    expect(result.seen).toEqual(seen);
    expect(result.steps).toEqual(steps);
    expect(result.posts).toBe(1);
  });

  it('takes the indicator away before telling of a lost connection', async () => {
    const { seen } = await opening(['stand', 'reply'], new TransportError('offline'));
    expect(seen.at(-1)).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${TRANSPORT_FAILURE_TOAST}`]);
  });

  it('shows no indicator for a reply in before the call starts, and blocks at once when no screen is to stand first', async () => {
    const { backend, timeline } = fakes();
    backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    const call = TestBed.inject(Call);
    const early = call.send('api/v1/x', []);
    // Lets the reply arrive before run starts. The untilShown promise below never resolves, so the
    // call can only finish if a reply that is already in does not wait for the screen.
    await settle();
    await call.run({ path: 'api/v1/x', form: [], sent: early, untilShown: new Promise<void>(() => undefined), onSuccess: () => {} });
    expect(timeline).toEqual([]);

    backend.hold = true;
    const late = call.send('api/v1/x', []);
    // Without untilShown there is nothing to wait for, so the indicator comes up at once although
    // the post was sent ahead.
    const running = call.run({ path: 'api/v1/x', form: [], sent: late, onSuccess: () => {} });
    await settle();
    expect(timeline).toEqual(['busy: Please wait...']);
    backend.release();
    await running;
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
  });
});

describe('Call: a call that starts while the stack moves', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  /** A stack that has started to move, and a held reply for the call about to start. */
  function movingStack(): HTMLElement {
    // A plain element can play the navigation stack, since the motion is followed through its DOM
    // events. It has to be followed before the event is sent, or the start of the move would be
    // missed.
    const nav = document.createElement('div');
    TestBed.inject(StackMotion).follow(nav);
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    fakes().backend.hold = true;
    fakes().backend.answer('api/v1/x', { status: 'success', message: 'ok', return_data: {} });
    return nav;
  }

  /** Starts a call with the stack moving, then lets the reply come and the stack stand in `order`. */
  async function whileMoving(order: readonly ('reply' | 'stand')[]) {
    const { backend, timeline } = fakes();
    const nav = movingStack();
    const steps: string[] = [];
    // This call gets neither sent nor untilShown, so any delay of its indicator comes from the
    // moving stack alone.
    const running = TestBed.inject(Call).run({ path: 'api/v1/x', form: [], onSuccess: () => void steps.push(`steps after ${timeline.at(-1) ?? 'nothing'}`) });
    await settle();
    // A first snapshot is taken before either event, which is why the expected lists below have
    // three entries for two steps and begin with an empty one.
    const seen = [[...timeline]];
    for (const step of order) {
      if (step === 'reply') backend.release();
      else nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
      await settle();
      seen.push([...timeline]);
    }
    await running;
    return { seen, steps };
  }

  // The same rule as for a post sent ahead: a reply that beats the end of the move leaves no trace
  // of an indicator, while a stack that stands first lets it show until the reply comes.
  it.each<[string, ('reply' | 'stand')[], string[][], string[]]>([
    ['its reply comes before the stack stands: no indicator, then or later', ['reply', 'stand'], [[], [], []], ['steps after nothing']],
    ['the stack stands first: the indicator from then until the reply', ['stand', 'reply'], [[], ['busy: Please wait...'], ['busy: Please wait...', 'busy dismissed']], ['steps after busy dismissed']],
  ])('%s', async (_, order, seen, steps) => {
    const result = await whileMoving(order);
    expect(result.seen).toEqual(seen);
    expect(result.steps).toEqual(steps);
  });

  it('shows the indicator at the latest once a move has lasted MOVE_LIMIT_MS, for a move that never ends', async () => {
    // The clock is faked before the stack starts to move, so that the limit is measured on it and
    // the test need not wait in real time.
    vi.useFakeTimers();
    try {
      const { backend, timeline } = fakes();
      movingStack();
      const running = TestBed.inject(Call).run({ path: 'api/v1/x', form: [], onSuccess: () => {} });
      // One millisecond short of the limit nothing may show; the next one reaches it. The end of
      // the move is not signalled in this test, so only the limit can bring up the indicator.
      await vi.advanceTimersByTimeAsync(MOVE_LIMIT_MS - 1);
      expect(timeline).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(timeline).toEqual(['busy: Please wait...']);
      backend.release();
      await running;
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    } finally {
      // Restored in a finally block, because this group has no afterEach that would do it when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
