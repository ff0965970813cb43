import { Injectable, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Form } from '../models/form';
import type { Reply } from '../models/reply';
import { Backend, TransportError } from '../platform/backend';
import { Busy, type BusyHandle, PLEASE_WAIT } from '../platform/busy';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { Dialogs, type Question } from '../platform/dialogs';
import { Navigator, type ScreenProps } from '../platform/navigator';
import { SCREEN_REGISTRY, type ScreenName } from '../platform/screens';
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

type Answer = Reply | TransportError | ((form: Form) => Reply | TransportError);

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
    if (value instanceof TransportError) throw value;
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

/** The main stack as a list of screen names and the props each was opened with. */
@Injectable()
export class FakeNavigator extends Navigator {
  readonly screens: { name: ScreenName; props?: ScreenProps }[] = [];
  readonly calls: string[] = [];

  override async setRoot(name: ScreenName, props?: ScreenProps): Promise<void> {
    this.calls.push(`setRoot ${name}`);
    this.screens.splice(0, this.screens.length, { name, props });
  }

  override async push(name: ScreenName, props?: ScreenProps): Promise<void> {
    this.calls.push(`push ${name}`);
    this.screens.push({ name, props });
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
}

/** Dialogs answered from a script: true confirms, false cancels. */
@Injectable()
export class FakeDialogs extends Dialogs {
  readonly asked: Question[] = [];
  readonly answers: boolean[] = [];

  override async ask(question: Question): Promise<boolean> {
    this.asked.push(question);
    return this.answers.shift() ?? false;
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
