/*
 * Plays Ionic's navigation events on plain elements and checks that the cover class and moving()
 * agree at each point. One test runs on a fake clock to reach the time limit; the other nests a
 * second stack inside the first.
 */
import { TestBed } from '@angular/core/testing';
import { MOVE_LIMIT_MS, MOVING_CLASS, StackMotion } from './stack-motion';

describe('StackMotion', () => {
  afterEach(() => vi.useRealTimers());

  it('covers the stack from the start of a move to its end, and no longer than the limit when no end is told', () => {
    vi.useFakeTimers();
    const nav = document.createElement('div');
    const motion = TestBed.inject(StackMotion);
    motion.follow(nav);
    const covered = () => nav.classList.contains(MOVING_CLASS);

    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    expect([covered(), motion.moving()]).toEqual([true, true]);
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect([covered(), motion.moving()]).toEqual([false, false]);

    // A move that fails on its way tells no end.
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    // At 999 of the 1000 ms the cover still stands; the next millisecond fires the timer, which
    // ends the move itself.
    vi.advanceTimersByTime(MOVE_LIMIT_MS - 1);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([covered(), motion.moving()]).toEqual([false, false]);
  });

  it("ignores the moves of a stack inside one of its screens, such as a tab's", () => {
    const nav = document.createElement('div');
    const inner = nav.appendChild(document.createElement('div'));
    const motion = TestBed.inject(StackMotion);
    motion.follow(nav);
    const covered = () => nav.classList.contains(MOVING_CLASS);

    // Bubbling brings the event to the outer stack's listeners with the inner element as its
    // target. Without it, the test would pass even if the target were never compared.
    inner.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: true }));
    expect([covered(), motion.moving()]).toEqual([false, false]);
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    inner.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
    expect([covered(), motion.moving()]).toEqual([true, true]);
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(covered()).toBe(false);
  });
});
