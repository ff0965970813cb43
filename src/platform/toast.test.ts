import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_DURATION_MS, Toast } from './toast';
import { ToastAnchor } from './toast-anchor';

/** A screen with a bar that registers itself, and an Ionic page with a footer above it. */
@Component({
  imports: [ToastAnchor, IonFooter],
  template: `
    <div class="ion-page" [class.ion-page-hidden]="homeHidden()">
      @if (barDrawn()) {
        <nav class="tab-bar" velmoraToastAnchor></nav>
      }
    </div>
    @if (pushed()) {
      <div class="ion-page"><ion-footer class="pushed"></ion-footer></div>
    }
  `,
})
class Screens {
  /**
   * Clearing this destroys the bar together with its anchor directive, which ends the
   * registration; `homeHidden` merely hides the page, and the bar stays registered.
   */
  readonly barDrawn = signal(true);
  readonly homeHidden = signal(false);
  readonly pushed = signal(false);
}

/**
 * A stand-in for Ionic's toasts that keeps what is on screen: a toast counts from the moment
 * its presenting starts until its dismissal has ended, each taking a turn of the event loop.
 */
class ScreenOfToasts {
  /**
   * Keyed by text, so two toasts of the same text count as one here; the events list is what tells
   * them apart.
   */
  readonly onScreen = new Set<string>();
  readonly events: string[] = [];
  /** Each presented text with where it came: "top" or "bottom". */
  readonly placed: string[] = [];
  /** The toasts made, in order, to be dismissed as their time running out would. */
  readonly made: { dismiss(): Promise<boolean> }[] = [];
  /** The texts whose going has been asked for, at the moment it is asked. */
  readonly askedToGo: string[] = [];
  /**
   * The peak rather than the current number, so an overlap is caught even when it is over before
   * an expectation runs.
   */
  mostAtOnce = 0;

  async create(options: { message: string; duration: number; position?: string }) {
    // A promise runs its executor at once, so both functions are set before the toast below can
    // use them.
    let leaving!: () => void;
    let dismissed!: () => void;
    const going = new Promise<void>((resolve) => (leaving = resolve));
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    const toast = {
      options,
      present: async () => {
        this.onScreen.add(options.message);
        this.mostAtOnce = Math.max(this.mostAtOnce, this.onScreen.size);
        this.events.push(`present ${options.message}`);
        this.placed.push(`${options.message} ${options.position}`);
        // The text already counts as on screen during this turn, so a caller that goes ahead
        // without waiting shows up in the order of events.
        await new Promise((resolve) => setTimeout(resolve));
      },
      dismiss: async () => {
        // A toast that is not on screen cannot be dismissed. One that is already leaving still
        // can: it stays in the set until its turn is over, so a second request is recorded as
        // well.
        if (!this.onScreen.has(options.message)) return false;
        this.askedToGo.push(options.message);
        // Tells of the going before the turn, while `dismissed` tells of its end after the text
        // has left the screen, so the two promises mark separate moments.
        leaving();
        await new Promise((resolve) => setTimeout(resolve));
        this.onScreen.delete(options.message);
        this.events.push(`dismissed ${options.message}`);
        dismissed();
        return true;
      },
      // Only leaves a record: a toast thrown away before it was presented settles neither of its
      // promises.
      remove: () => this.events.push(`removed unshown ${options.message}`),
      onWillDismiss: () => going,
      onDidDismiss: () => gone,
    };
    // Added on creation, so a toast can be listed here well before it is presented, or without
    // ever being presented.
    this.made.push(toast);
    return toast;
  }
}

/** An action sheet in the document, coming and going as Ionic tells of it. */
function actionSheet() {
  const sheet = document.createElement('ion-action-sheet');
  document.body.append(sheet);
  const tell = (event: string) => sheet.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  return {
    comes: () => tell('ionActionSheetWillPresent'),
    startsToGo: () => tell('ionActionSheetWillDismiss'),
    // The event goes out while the sheet is still in the document; from a detached element it
    // would bubble to nobody.
    hasGone: () => {
      tell('ionActionSheetDidDismiss');
      sheet.remove();
    },
    // No event tells of this going, so a listener that only pairs comings with goings would go on
    // believing in the sheet.
    removedWithItsScreen: () => sheet.remove(),
  };
}

describe('Toast', () => {
  let screen: ScreenOfToasts;
  let toast: Toast;

  beforeEach(() => {
    screen = new ScreenOfToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: screen }] });
    toast = TestBed.inject(Toast);
  });

  // Several tests leave their sheet standing, and the next test's toasts would then find it in the
  // document.
  afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

  it('shows one text at a time: each new one takes the place of the one showing, in the order asked', async () => {
    toast.show('Please Enter Comment');
    // The same text asked for twice is shown twice: repeats are not merged, and each has its own
    // present and dismissed entries.
    toast.show('Please Enter Comment');
    toast.show('Login successful');
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('present Login successful'));
    expect(screen.events).toEqual([
      'present Please Enter Comment',
      'dismissed Please Enter Comment',
      'present Please Enter Comment',
      'dismissed Please Enter Comment',
      'present Login successful',
    ]);
    expect(screen.mostAtOnce).toBe(1);
  });

  it('keeps showing texts after one could not be shown, each for the usual time', async () => {
    // Bound before the spy takes its place, because calling `screen.create` from inside the mock
    // would call the mock again.
    const create = screen.create.bind(screen);
    const made: { options: { duration: number } }[] = [];
    let refuse = true;
    vi.spyOn(screen, 'create').mockImplementation(async (options) => {
      if (refuse) {
        refuse = false;
        throw new Error('no overlay');
      }
      const shown = await create(options);
      made.push(shown);
      return shown;
    });
    toast.show('Review Sent');
    toast.show('ticket Closed');
    // The first text leaves no trace at all, since its creation failed before there was a toast;
    // the second must come without a new request.
    await vi.waitFor(() => expect(screen.events).toEqual(['present ticket Closed']));
    expect(made.map((shown) => shown.options.duration)).toEqual([TOAST_DURATION_MS]);
  });

  it('brings a text showing at the bottom when a sheet comes back at the top, once it has left the bottom', async () => {
    toast.show('Please Enter Comment');
    await vi.waitFor(() => expect(screen.events).toEqual(['present Please Enter Comment']));
    actionSheet().comes();
    await vi.waitFor(() => expect(screen.placed).toEqual(['Please Enter Comment bottom', 'Please Enter Comment top']));
    expect(screen.events).toEqual(['present Please Enter Comment', 'dismissed Please Enter Comment', 'present Please Enter Comment']);
    // Another sheet finds it clear of sheets already: the next text follows it directly.
    actionSheet().comes();
    toast.show('Review Sent');
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('present Review Sent'));
    // Three placements, not four: the second sheet did not make the text that was already at the
    // top come again.
    expect(screen.placed).toEqual(['Please Enter Comment bottom', 'Please Enter Comment top', 'Review Sent top']);
    expect(screen.mostAtOnce).toBe(1);
  });

  it.each([
    { when: 'nothing else waits', next: () => undefined },
    { when: 'a newer text waits', next: () => toast.show('Review Sent') },
  ])('takes a text at the bottom away the moment a sheet comes, before the sheet has risen, when $when', async ({ next }) => {
    toast.show('Please Enter Comment');
    await vi.waitFor(() => expect(screen.events).toEqual(['present Please Enter Comment']));
    next();
    actionSheet().comes();
    // Nothing is awaited between the sheet's event and this line, so the dismissal has to be
    // requested while the event is being dispatched. Even one promise step later would be too
    // late.
    expect(screen.askedToGo).toEqual(['Please Enter Comment']);
  });

  it.each([
    {
      when: 'is going already, its time up',
      before: async () => {
        // Dismissed from outside, as when its time runs out. It is not awaited, since the text
        // must still be leaving when the sheet comes; the single promise step after it lets those
        // waiting on onWillDismiss hear of it first.
        void screen.made[0]!.dismiss();
        await Promise.resolve();
      },
      after: () => toast.show('Review Sent'),
    },
    { when: 'a newer text is about to replace', before: async () => toast.show('Review Sent'), after: () => undefined },
  ])('leaves a text at the bottom to go when a sheet comes while it $when', async ({ before, after }) => {
    toast.show('Please Enter Comment');
    await vi.waitFor(() => expect(screen.events).toEqual(['present Please Enter Comment']));
    await before();
    actionSheet().comes();
    after();
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('present Review Sent'));
    // Had the leaving text been brought back for the sheet, 'Please Enter Comment top' would stand
    // between these two.
    expect(screen.placed).toEqual(['Please Enter Comment bottom', 'Review Sent top']);
    expect(screen.mostAtOnce).toBe(1);
  });

  it('shows a text asked for while a sheet goes at the top, where it was made, though the sheet has gone before its turn', async () => {
    const sheet = actionSheet();
    sheet.comes();
    toast.show('Review Sent');
    await vi.waitFor(() => expect(screen.events).toEqual(['present Review Sent']));
    // The text showing takes its time to go, and the sheet is gone before the next one's turn.
    const showing = screen.made[0]!;
    const dismiss = showing.dismiss.bind(showing);
    let go!: () => void;
    const going = new Promise<void>((resolve) => (go = resolve));
    // Holds the first toast on screen until `go` is called, which keeps the second one waiting for
    // its turn for as long as the test needs.
    showing.dismiss = async () => {
      await going;
      return dismiss();
    };
    sheet.startsToGo();
    toast.show('ticket Closed');
    // The second toast must exist before the sheet goes, so that it was made for the top and its
    // surroundings change only afterwards.
    await vi.waitFor(() => expect(screen.made).toHaveLength(2));
    sheet.hasGone();
    go();
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('present ticket Closed'));
    expect(screen.placed).toEqual(['Review Sent top', 'ticket Closed top']);
    // Still two: the waiting toast was used as made, not made again for the bottom.
    expect(screen.made).toHaveLength(2);
  });

  it('makes a toast afresh for the top when a sheet comes while it is being made for the bottom', async () => {
    const create = screen.create.bind(screen);
    let finish!: () => void;
    const making = new Promise<void>((resolve) => (finish = resolve));
    // Only the first creation is held open; the one that follows runs the ordinary method. The
    // toast is listed in `made` before the hold, which is how the test knows when to bring the
    // sheet.
    vi.spyOn(screen, 'create').mockImplementationOnce(async (options) => {
      const made = await create(options);
      await making;
      return made;
    });
    toast.show('Order verified');
    await vi.waitFor(() => expect(screen.made).toHaveLength(1));
    actionSheet().comes();
    finish();
    await vi.waitFor(() => expect(screen.placed).toEqual(['Order verified top']));
    // The copy made for the bottom is discarded without having been presented, so the text appears
    // once.
    expect(screen.events).toEqual(['removed unshown Order verified', 'present Order verified']);
  });
});

describe('Toast, above the bars at the bottom', () => {
  const created: Record<string, unknown>[] = [];

  beforeEach(() => {
    // Emptied in place, because the controller and the helpers below all share this one array.
    created.length = 0;
    const controller = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        return {
          present: async () => undefined,
          dismiss: async () => true,
          remove: () => undefined,
          // Neither promise settles, so no toast in this suite ever reports that it has gone by
          // itself.
          onWillDismiss: () => new Promise<never>(() => undefined),
          onDidDismiss: () => new Promise<never>(() => undefined),
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  });

  /** What the toast of `text` was anchored to: the class of the element, or none. */
  async function anchorOf(text: string): Promise<string | undefined> {
    TestBed.inject(Toast).show(text);
    await vi.waitFor(() => expect(created.map((options) => options['message'])).toContain(text));
    // Finds the first toast with that text, so a text may be used only once in a test.
    const options = created.find((each) => each['message'] === text)!;
    // Insists on the bottom as well, so this helper does not suit moments when a sheet is showing;
    // `placementOf` covers those.
    expect(options).toMatchObject({ duration: TOAST_DURATION_MS, position: 'bottom' });
    return (options['positionAnchor'] as HTMLElement | undefined)?.className;
  }

  /** Where the toast of `text` came: at the top, or at the bottom above the element of a class or above nothing. */
  async function placementOf(text: string): Promise<string> {
    TestBed.inject(Toast).show(text);
    await vi.waitFor(() => expect(created.map((options) => options['message'])).toContain(text));
    const options = created.find((each) => each['message'] === text)!;
    const anchor = (options['positionAnchor'] as HTMLElement | undefined)?.className ?? 'nothing';
    // An anchor passed along with the top position would be named in the result, so a plain 'top'
    // also means that none was given.
    return options['position'] === 'top' ? `top${options['positionAnchor'] ? ` above ${anchor}` : ''}` : `bottom above ${anchor}`;
  }

  function drawScreens() {
    const fixture = TestBed.createComponent(Screens);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    document.body.append(element);
    // jsdom lays nothing out: an element is on screen here when no ancestor hides it.
    const shown = (el: Element) => !el.closest('.ion-page-hidden, [hidden]');
    const redraw = () => {
      fixture.detectChanges();
      for (const bar of Array.from(element.querySelectorAll<HTMLElement>('nav, ion-footer'))) {
        // A getter, so hiding an ancestor counts from the next read on. Being configurable, it can
        // be defined again at each redraw, which is also what reaches bars drawn since the last
        // one.
        Object.defineProperty(bar, 'offsetParent', { configurable: true, get: () => (shown(bar) ? bar.parentElement : null) });
      }
    };
    redraw();
    return { screens: fixture.componentInstance, element, redraw };
  }

  it('stays above the bar a screen registers while it is on screen, and above nothing once it is gone', async () => {
    const { screens, element, redraw } = drawScreens();
    expect(await anchorOf('Countries loaded')).toBe('tab-bar');

    // The bar is hidden but still registered, so the toast has to look at what is on screen;
    // further down it is the registration itself that ends.
    element.querySelector<HTMLElement>('nav')!.hidden = true;
    redraw();
    expect(await anchorOf('Orders loaded')).toBeUndefined();

    element.querySelector<HTMLElement>('nav')!.hidden = false;
    screens.barDrawn.set(false);
    redraw();
    expect(await anchorOf('Subjects loaded')).toBeUndefined();
    element.remove();
  });

  it("stays above the footer of a screen pushed over the bar's screen, and above the bar again once it is popped", async () => {
    const { screens, element, redraw } = drawScreens();
    // The footer of an Ionic page, which no screen registers; during the push both are on screen.
    screens.pushed.set(true);
    redraw();
    // Looked for within the class names, as the footer component may add its own to the one in the
    // template.
    expect(await anchorOf('Comment sent')).toContain('pushed');
    // The push is over: the tab bar remains in the document and registered, but its page no longer
    // shows.
    screens.homeHidden.set(true);
    redraw();
    expect(await anchorOf('Comment sent again')).toContain('pushed');

    screens.pushed.set(false);
    screens.homeHidden.set(false);
    redraw();
    expect(await anchorOf('Order verified')).toBe('tab-bar');
    element.remove();
  });

  it("comes at the top, clear of an action sheet's entries, from the start of the sheet's coming to the end of its going", async () => {
    const { element } = drawScreens();
    const sheet = actionSheet();
    const seen: string[] = [];
    // The moment serves as the toast's text too, which gives every toast here a text of its own.
    const at = async (moment: string) => void seen.push(`${moment}: ${await placementOf(moment)}`);
    await at('before the sheet');
    sheet.comes();
    await at('while it comes and shows');
    sheet.startsToGo();
    await at('while it goes');
    sheet.hasGone();
    await at('once it has gone');
    const another = actionSheet();
    another.comes();
    await at('beside another sheet');
    // Taken away without a dismissal event, yet the next toast must come at the bottom again.
    another.removedWithItsScreen();
    await at('once that one was taken away with its screen');
    expect(seen).toEqual([
      'before the sheet: bottom above tab-bar',
      'while it comes and shows: top',
      'while it goes: top',
      'once it has gone: bottom above tab-bar',
      'beside another sheet: top',
      'once that one was taken away with its screen: bottom above tab-bar',
    ]);
    element.remove();
  });
});
