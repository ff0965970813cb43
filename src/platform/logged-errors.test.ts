/*
 * Checks that errors nothing caught reach the debug log through `LoggedErrors` when Angular calls
 * it as its error handler. A small screen fails on demand, once in a click handler and once while
 * its template is drawn.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from './debug-log';
import { LoggedErrors } from './logged-errors';

/** A screen whose handler and template fail on demand. */
@Component({
  selector: 'app-failing-screen',
  template: `<button (click)="tap()">Tap</button><p>{{ shown() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FailingScreen {
  readonly broken = signal(false);

  tap(): void {
    throw new Error('the handler failed');
  }

  protected shown(): string {
    // The template reads this signal through `shown`, so setting it marks the view for a new
    // check, and that check throws.
    if (this.broken()) throw new Error('the template failed');
    return 'fine';
  }
}

describe('LoggedErrors', () => {
  // By default the test bed rethrows application errors, which would fail the test; with that
  // turned off, the log is where the outcome shows.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }, { provide: ErrorHandler, useClass: LoggedErrors }],
      rethrowApplicationErrors: false,
    }),
  );

  it.each<[string, (screen: FailingScreen, element: HTMLElement) => void, string]>([
    ['an event handler', (_, element) => element.querySelector('button')!.click(), 'the handler failed'],
    ['a template', (screen) => screen.broken.set(true), 'the template failed'],
  ])('writes an error thrown in %s to the debug log as a fault', async (_, fail, message) => {
    const fixture = TestBed.createComponent(FailingScreen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    fail(fixture.componentInstance, fixture.nativeElement as HTMLElement);
    // A failed check may also reject this promise; that is swallowed because the log entry below
    // is what counts.
    await fixture.whenStable().catch(() => undefined);
    expect(TestBed.inject(FakeLog).entries).toEqual([`error: unexpected error: Error: ${message}`]);
  });
});
