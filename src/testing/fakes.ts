import { Injectable, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Form } from '../models/form';
import type { Reply } from '../models/reply';
import { AppFileError, AppFiles } from '../platform/app-files';
import { Backend, TransportError } from '../platform/backend';
import { Browser } from '../platform/browser';
import { Checkout, type CheckoutOptions, type CheckoutReports, type Gateway, type GatewayConstructor } from '../platform/checkout';
import { FileChooser } from '../upload/file-chooser';
import type { PickedFile } from '../upload/picked-file';
import { type ProgressListener, type TransferCompletion, TransferError, type TransferRequest } from '../upload/transfer';
import { Uploader } from '../upload/uploader';
import { Camera, type PictureSource } from '../upload/camera';
import { ActionSheet, type Sheet } from '../platform/action-sheet';
import { Busy, type BusyHandle, PLEASE_WAIT } from '../platform/busy';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { Dialogs, type Question } from '../platform/dialogs';
import { Navigator } from '../platform/navigator';
import { type PopupName, Popups } from '../platform/popups';
import { SCREEN_REGISTRY, type ScreenArgs, type ScreenName, type Screens } from '../platform/screens';
import { SideMenu } from '../platform/side-menu';
import { Store } from '../platform/store';
import { Toast } from '../platform/toast';

/** What the student saw, in order: busy indicators and toasts. */
@Injectable()
export class Timeline {
  readonly events: string[] = [];
}

export interface Post {
  readonly path: string;
  readonly form: Form;
}

/** A reply, or the error the real backend would throw (TransportError, UnreadableReply). */
type Answer = Reply | Error | ((form: Form) => Reply | Error);

/** The backend, answering from a script; every post is recorded. */
@Injectable()
export class FakeBackend extends Backend {
  readonly posts: Post[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly lastAnswers = new Map<string, Answer>();
  private readonly pending: { resolve: () => void }[] = [];
  /** When set, replies wait until `release()` is called. */
  hold = false;

  /** Answers the next post to `path` (queued; once the queue is used up, its last answer repeats). */
  answer(path: string, answer: Answer): this {
    const queue = this.answers.get(path) ?? [];
    queue.push(answer);
    this.answers.set(path, queue);
    return this;
  }

  release(): void {
    for (const waiting of this.pending.splice(0)) waiting.resolve();
  }

  formOf(path: string, nth = 0): Form {
    const post = this.posts.filter((p) => p.path === path)[nth];
    if (!post) throw new Error(`no post ${nth} to ${path}`);
    return post.form;
  }

  override async post(path: string, form: Form): Promise<Reply> {
    this.posts.push({ path, form });
    if (this.hold) await new Promise<void>((resolve) => this.pending.push({ resolve }));
    const next = this.answers.get(path)?.shift() ?? this.lastAnswers.get(path);
    if (next !== undefined) this.lastAnswers.set(path, next);
    if (next === undefined) throw new TransportError(`no scripted answer for ${path}`);
    const value = typeof next === 'function' ? next(form) : next;
    if (value instanceof Error) throw value;
    return value;
  }
}

@Injectable()
export class FakeStore extends Store {
  readonly writes: [string, string][] = [];

  seed(values: Record<string, string>): this {
    for (const [key, value] of Object.entries(values)) super.set(key, value);
    return this;
  }

  override async load(): Promise<void> {}

  override set(key: string, value: string): void {
    this.writes.push([key, value]);
    super.set(key, value);
  }

  /** The keys removed, in order. */
  readonly removed: string[] = [];

  override remove(key: string): void {
    this.removed.push(key);
    super.remove(key);
  }
}

@Injectable()
export class FakeBusy extends Busy {
  readonly timeline = TestBed.inject(Timeline);

  override show(text: string = PLEASE_WAIT): BusyHandle {
    this.timeline.events.push(`busy: ${text}`);
    let up = true;
    return {
      progress: (fraction) => this.timeline.events.push(`progress: ${Math.round(fraction * 100)}%`),
      dismiss: async () => {
        if (up) this.timeline.events.push('busy dismissed');
        up = false;
      },
    };
  }

  /** Whether the indicator's code was asked for ahead of its use. */
  preloaded = false;

  override preload(): void {
    this.preloaded = true;
  }

  override isShowing(): boolean {
    const last = this.timeline.events.filter((e) => e.startsWith('busy')).at(-1);
    return last !== undefined && last !== 'busy dismissed';
  }
}

@Injectable()
export class FakeToast extends Toast {
  readonly timeline = TestBed.inject(Timeline);
  readonly texts: string[] = [];

  override show(text: string): void {
    this.texts.push(text);
    this.timeline.events.push(`toast: ${text}`);
  }
}

@Injectable()
export class FakeLog extends DebugLog {
  readonly entries: string[] = [];

  override write(...entries: unknown[]): void {
    this.entries.push(entries.map(String).join(' '));
  }
}

/** A screen as it was opened: its name and, for a screen with inputs, their values. */
export interface OpenedScreen {
  readonly name: ScreenName;
  readonly props?: Screens[ScreenName];
}

/** The inputs a screen was opened with, as that screen declares them. */
function inputsOf<N extends ScreenName>(opened: readonly OpenedScreen[], name: N): Screens[N] {
  const screen = [...opened].reverse().find((entry) => entry.name === name);
  if (!screen?.props) throw new Error(`${name} was not opened with inputs`);
  return screen.props as Screens[N];
}

/** The main stack as a list of screen names and the props each was opened with. */
@Injectable()
export class FakeNavigator extends Navigator {
  readonly screens: OpenedScreen[] = [];
  readonly calls: string[] = [];
  /** The screens whose code was asked for ahead of their use. */
  readonly preloaded: ScreenName[] = [];

  override preload(name: ScreenName): void {
    this.preloaded.push(name);
  }

  override async setRoot<N extends ScreenName>(name: N, ...[props]: ScreenArgs<N>): Promise<void> {
    this.calls.push(`setRoot ${name}`);
    this.screens.splice(0, this.screens.length, { name, props });
  }

  override async push<N extends ScreenName>(name: N, ...[props]: ScreenArgs<N>): Promise<void> {
    this.calls.push(`push ${name}`);
    this.screens.push({ name, props });
  }

  /** The inputs of the last opening of the screen. */
  inputsOf<N extends ScreenName>(name: N): Screens[N] {
    return inputsOf(this.screens, name);
  }

  override async pop(): Promise<void> {
    this.calls.push('pop');
    if (this.screens.length > 1) this.screens.pop();
  }

  override async activeName(): Promise<ScreenName | undefined> {
    return this.screens.at(-1)?.name;
  }

  override async stack(): Promise<(ScreenName | undefined)[]> {
    return this.screens.map((screen) => screen.name);
  }

  names(): ScreenName[] {
    return this.screens.map((screen) => screen.name);
  }
}

@Injectable()
export class FakeSideMenu extends SideMenu {
  readonly calls: string[] = [];
  isOpen = false;

  override async open(): Promise<boolean> {
    this.calls.push('open');
    this.isOpen = true;
    return true;
  }

  override async close(): Promise<boolean> {
    this.calls.push('close');
    this.isOpen = false;
    return true;
  }

  override async isShown(): Promise<boolean> {
    return this.isOpen;
  }
}

/** Dialogs answered from a script: true confirms, false cancels. */
@Injectable()
export class FakeDialogs extends Dialogs {
  readonly asked: Question[] = [];
  readonly answers: boolean[] = [];
  /** The texts of the plain alerts shown. */
  readonly said: string[] = [];
  /** The text questions asked, and their answers: a text for the confirming button, null to cancel. */
  readonly askedText: Question[] = [];
  readonly textAnswers: (string | null)[] = [];

  override async ask(question: Question): Promise<boolean> {
    this.asked.push(question);
    return this.answers.shift() ?? false;
  }

  override async say(text: string): Promise<void> {
    this.said.push(text);
  }

  /** How often a confirmed text was turned down and its alert stayed open. */
  keptOpen = 0;

  /** Each answer is confirmed in turn while the alert stays open; no answer left cancels it. */
  override async askText(question: Question, accepts: (text: string) => boolean = () => true): Promise<string | null> {
    this.askedText.push(question);
    for (let answer = this.textAnswers.shift(); answer !== undefined; answer = this.textAnswers.shift()) {
      if (answer === null || accepts(answer)) return answer;
      this.keptOpen++;
    }
    return null;
  }
}

/** The pop-ups opened, by screen name and props, and how often one was closed. */
@Injectable()
export class FakePopups extends Popups {
  readonly opened: OpenedScreen[] = [];
  closed = 0;

  override async open<N extends PopupName>(name: N, ...[props]: ScreenArgs<N>): Promise<void> {
    this.opened.push({ name, props });
  }

  /** The inputs of the last opening of the pop-up. */
  inputsOf<N extends ScreenName>(name: N): Screens[N] {
    return inputsOf(this.opened, name);
  }

  override async close(): Promise<void> {
    this.closed++;
  }
}

/** What the gateway does once opened: the success handler, the failure event, the dismissal. */
export interface GatewayMoves {
  succeed(response: unknown): void;
  fail(response: unknown): void;
  dismiss(): void;
}

/** The checkout with a scripted gateway in place of the gateway's script; its own rules run. */
@Injectable()
export class FakeCheckout extends Checkout {
  /** The options each checkout was opened with. */
  readonly opened: CheckoutOptions[] = [];
  private readonly scripts: ((moves: GatewayMoves) => void)[] = [];
  /** When set, the gateway's script does not load. */
  unavailable = false;

  /** What the gateway does on the next opening (queued). */
  then(script: (moves: GatewayMoves) => void): this {
    this.scripts.push(script);
    return this;
  }

  pays(paymentId: string): this {
    return this.then((moves) => moves.succeed({ razorpay_payment_id: paymentId }));
  }

  fails(description: string, code: string): this {
    return this.then((moves) => moves.fail({ error: { description, code } }));
  }

  dismisses(): this {
    return this.then((moves) => moves.dismiss());
  }

  override open(options: CheckoutOptions, reports: CheckoutReports): Promise<void> {
    this.opened.push(options);
    return super.open(options, reports);
  }

  protected override async loadGateway(): Promise<GatewayConstructor> {
    if (this.unavailable) throw new Error('the checkout script could not be loaded');
    const script = this.scripts.shift() ?? (() => undefined);
    return class ScriptedGateway implements Gateway {
      private failed: (response: unknown) => void = () => undefined;

      constructor(private readonly options: { handler: (r: unknown) => void; modal: { ondismiss: () => void } }) {}

      on(_event: 'payment.failed', handler: (response: unknown) => void): void {
        this.failed = handler;
      }

      open(): void {
        script({
          succeed: (response) => this.options.handler(response),
          fail: (response) => this.failed(response),
          dismiss: () => this.options.modal.ondismiss(),
        });
      }
    } as unknown as GatewayConstructor;
  }
}

@Injectable()
export class FakeDevice extends Device {
  readonly calls: string[] = [];
  backKey: (() => void) | null = null;

  override async ready(): Promise<unknown> {
    return undefined;
  }

  override onBackKey(handler: () => void): void {
    this.backKey = handler;
  }

  override async setStatusBar(colour: string): Promise<void> {
    this.calls.push(`status bar ${colour}`);
  }

  override async hideSplash(): Promise<void> {
    this.calls.push('hide splash');
  }

  override async exit(): Promise<void> {
    this.calls.push('exit');
  }
}

/** The app's shipped files, served from a script; every read is recorded. */
@Injectable()
export class FakeAppFiles extends AppFiles {
  readonly reads: string[] = [];
  private readonly files = new Map<string, unknown>();

  /** What a read of `path` gives: parsed content, or an AppFileError to throw. */
  serve(path: string, content: unknown): this {
    this.files.set(path, content);
    return this;
  }

  override async readJson(path: string): Promise<unknown> {
    this.reads.push(path);
    if (!this.files.has(path)) throw new AppFileError(`${path}: not shipped`);
    const content = this.files.get(path);
    if (content instanceof AppFileError) throw content;
    return structuredClone(content);
  }
}

/** A completed upload: the response code and body; `progress` fractions are reported first. */
export interface ScriptedCompletion extends TransferCompletion {
  readonly progress?: readonly number[];
}

type TransferAnswer = ScriptedCompletion | TransferError;

/** The uploader with a scripted transfer: its own rules run, every transfer is recorded. */
@Injectable()
export class FakeUploader extends Uploader {
  readonly requests: TransferRequest[] = [];
  private readonly transfers = new Map<string, TransferAnswer[]>();

  /** Answers the next upload to `url` (queued; the last answer repeats). */
  answer(url: string, answer: TransferAnswer): this {
    this.transfers.set(url, [...(this.transfers.get(url) ?? []), answer]);
    return this;
  }

  /** A completion whose body is the JSON of `reply`. */
  static replying(reply: unknown, code = 200): ScriptedCompletion {
    return { code, body: JSON.stringify(reply) };
  }

  protected override async transfer(request: TransferRequest, progress: ProgressListener): Promise<TransferCompletion> {
    this.requests.push(request);
    const queue = this.transfers.get(request.url) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) throw new TransferError(`no scripted transfer for ${request.url}`);
    if (next instanceof TransferError) throw next;
    for (const fraction of next.progress ?? []) progress(fraction);
    return { code: next.code, body: next.body };
  }
}

/** The document chooser answering from a script: a file, or an error for a cancel or failure. */
@Injectable()
export class FakeFileChooser extends FileChooser {
  readonly choices: (PickedFile | Error)[] = [];
  opened = 0;

  chooses(choice: PickedFile | Error): this {
    this.choices.push(choice);
    return this;
  }

  protected override async choose(): Promise<PickedFile> {
    this.opened++;
    const next = this.choices.shift() ?? new Error('pickFiles canceled.');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The in-app browser; records each address it was asked to open. */
@Injectable()
export class FakeBrowser extends Browser {
  readonly opened: string[] = [];

  override async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Action sheets shown, in order; a test taps a choice of the last one by its text. */
@Injectable()
export class FakeActionSheet extends ActionSheet {
  readonly sheets: Sheet[] = [];
  closed = 0;

  override async present(sheet: Sheet): Promise<void> {
    this.sheets.push(sheet);
  }

  override async close(): Promise<void> {
    this.closed++;
  }

  /** The last sheet's title and its choices' texts. */
  shown(): { header: string; buttons: string[] } | undefined {
    const sheet = this.sheets.at(-1);
    return sheet && { header: sheet.header, buttons: sheet.buttons.map((button) => button.text) };
  }

  tap(text: string): void {
    const button = this.sheets.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no choice ${text} on the sheet`);
    button.handler?.();
  }
}

/** The camera and photo library answering from a script: a picture, or an error for a cancel. */
@Injectable()
export class FakeCamera extends Camera {
  readonly asked: PictureSource[] = [];
  private readonly pictures: (PickedFile | Error)[] = [];

  gives(picture: PickedFile | Error): this {
    this.pictures.push(picture);
    return this;
  }

  protected override async take(source: PictureSource): Promise<PickedFile> {
    this.asked.push(source);
    const next = this.pictures.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) throw next;
    return next;
  }
}

const FAKES: [Type<unknown>, Type<unknown>][] = [
  [Backend, FakeBackend],
  [Store, FakeStore],
  [Busy, FakeBusy],
  [Toast, FakeToast],
  [DebugLog, FakeLog],
  [Navigator, FakeNavigator],
  [SideMenu, FakeSideMenu],
  [Dialogs, FakeDialogs],
  [Device, FakeDevice],
  [AppFiles, FakeAppFiles],
  [Uploader, FakeUploader],
  [FileChooser, FakeFileChooser],
  [Browser, FakeBrowser],
  [Popups, FakePopups],
  [Checkout, FakeCheckout],
  [ActionSheet, FakeActionSheet],
  [Camera, FakeCamera],
];

/** Providers that swap every platform service for its fake. */
export function provideFakes(): Provider[] {
  return [
    Timeline,
    { provide: SCREEN_REGISTRY, useValue: {} },
    ...FAKES.flatMap(([real, fake]) => [fake, { provide: real, useExisting: fake }]),
  ];
}

/** The fakes of the current test bed. */
export function fakes() {
  return {
    backend: TestBed.inject(FakeBackend),
    store: TestBed.inject(FakeStore),
    busy: TestBed.inject(FakeBusy),
    toast: TestBed.inject(FakeToast),
    log: TestBed.inject(FakeLog),
    navigator: TestBed.inject(FakeNavigator),
    menu: TestBed.inject(FakeSideMenu),
    dialogs: TestBed.inject(FakeDialogs),
    device: TestBed.inject(FakeDevice),
    appFiles: TestBed.inject(FakeAppFiles),
    uploader: TestBed.inject(FakeUploader),
    chooser: TestBed.inject(FakeFileChooser),
    browser: TestBed.inject(FakeBrowser),
    popups: TestBed.inject(FakePopups),
    checkout: TestBed.inject(FakeCheckout),
    actionSheet: TestBed.inject(FakeActionSheet),
    camera: TestBed.inject(FakeCamera),
    timeline: TestBed.inject(Timeline).events,
  };
}

/** The field names of a form, in order. */
export function fieldNames(form: Form): string[] {
  return form.map(([name]) => name);
}

/** Lets pending promise steps (replies, dismissals) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The request envelope's fixed opening fields, for comparing whole forms. */
export const ENVELOPE_HEAD: Form = [
  ['device_token', 'null'],
  ['device_name', 'Mi Note 7 Pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '234.3343434'],
];
