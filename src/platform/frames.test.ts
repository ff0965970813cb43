/*
 * Checks that a step handed to `Frames` runs in a task after the next frame, and is dropped when
 * its owner has ended by then. Frames are drawn by hand through a replaced
 * `requestAnimationFrame`, while tasks run on real timers.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Frames } from './frames';

/** An owner that can be ended, as a screen is. */
function owner(): { ref: DestroyRef; end(): void } {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { ref: injector.get(DestroyRef), end: () => injector.destroy() };
}

describe('Frames', () => {
  let frameCallbacks: FrameRequestCallback[];
  beforeEach(() => {
    frameCallbacks = [];
    // `push` returns the list's new length, which serves as the numeric handle a frame request has
    // to return.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frameCallbacks.push(callback));
  });
  afterEach(() => vi.restoreAllMocks());

  // `splice` empties the list before the callbacks run, so a frame requested by one of them waits
  // for the next draw.
  const drawFrame = () => frameCallbacks.splice(0).forEach((callback) => callback(0));
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs a step in a task after the next frame, and not before the frame has come', async () => {
    const ran: string[] = [];
    new Frames().afterNext(owner().ref, () => ran.push('step'));
    await nextTask();
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['step']);
  });

  it('drops the step of an owner that is gone by then', async () => {
    const ran: string[] = [];
    const screen = owner();
    new Frames().afterNext(screen.ref, () => ran.push('step'));
    drawFrame();
    // The owner ends between the frame and the task, when the step is already due but has not run.
    screen.end();
    await nextTask();
    expect(ran).toEqual([]);
  });
});
