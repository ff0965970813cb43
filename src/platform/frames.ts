/**
 * Resolves in a task of its own once the next frame has been drawn. Ionic's components draw
 * themselves in the frame after they are added, so elements added here are drawn one frame
 * later, apart from what that frame drew; resolving inside the frame's own callbacks (or after
 * Angular's render, which `afterNextRender` waits for) would draw them in the same long task.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves in a task of its own, which starts once the running task (and a frame due by then) is done. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long `whenIdle` waits for an idle moment at the most, in ms. */
const IDLE_WAIT_MS = 1000;

/**
 * Resolves in a task of its own once the browser is idle (between a student's keystrokes, say),
 * or after `maxWaitMs` (a second unless told) at the latest.
 */
export function whenIdle(maxWaitMs = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
    else setTimeout(resolve, 0);
  });
}
