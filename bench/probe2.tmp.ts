/*
 * Traces one interaction at 4x CPU slowdown and prints, for each renderer main-thread task over 50
 * ms, the event kinds that took longest within it. The first command-line argument picks the
 * interaction: sign-in by default, `tab` or `open`.
 */
import { launch, newPhonePage, signInScreenShown, fillSignIn, throttleCpu, frameUntil, SHOWN_ROWS } from './browser';
import { DemoService } from '../e2e/support/demo-service';
(async () => {
  const demo = await DemoService.start();
  const browser = await launch();
  const { page } = await newPhonePage(browser);
  await throttleCpu(page, 4);
  await page.goto(demo.baseURL);
  await signInScreenShown(page);
  await fillSignIn(page);
  await page.waitForTimeout(1500);
  const mode = process.argv[2] ?? 'signin';
  // For other modes sign-in is only setup: it finishes and settles before tracing starts, keeping
  // its work out of the figures.
  if (mode !== 'signin') {
    await page.getByRole('button', { name: 'Log In' }).click();
    await frameUntil(page, { present: [SHOWN_ROWS], absent: ['ion-loading'] });
    await page.waitForTimeout(1500);
  }
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink'] });
  if (mode === 'signin') await page.getByRole('button', { name: 'Log In' }).click();
  if (mode === 'tab') await page.locator('ion-tab-button', { hasText: 'Delivered' }).click();
  if (mode === 'open') await page.locator(SHOWN_ROWS).first().locator('ion-item').click();
  if (mode === 'open') await frameUntil(page, { present: ['page-assignment-details ol.thread li.entry'], absent: ['ion-loading'] });
  else await frameUntil(page, { present: [SHOWN_ROWS], absent: ['ion-loading'] });
  await page.waitForTimeout(800);
  const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[];
  // Metadata events (`ph` M) name the threads. Keys join process and thread, since a trace spans
  // several processes.
  const main = new Set(trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const evs = trace.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  // Trace durations are in microseconds: a task of 62000 passes and prints as `62 ms`.
  const tasks = evs.filter((e) => e.name === 'RunTask' && e.dur > 50000);
  for (const t of tasks) {
    const inner = evs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.pid === t.pid && e.tid === t.tid);
    const by = new Map<string, number>();
    // Durations include nested events: a 30 ms FunctionCall inside a 40 ms EventDispatch counts in
    // both rows, so rows can add up to more than their task. Script events are split by the last
    // segment of their URL.
    for (const e of inner) { const k = e.name + (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile' ? ' ' + String(e.args?.data?.url ?? e.args?.data?.functionName ?? '').split('/').pop() : '') + (e.name === 'TimerFire' || e.name === 'EventDispatch' ? ' ' + (e.args?.data?.type ?? '') : ''); by.set(k, (by.get(k) ?? 0) + (e.dur ?? 0)); }
    console.log(`TASK ${(t.dur / 1000).toFixed(0)} ms`);
    for (const [k, d] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log('   ', (d / 1000).toFixed(1).padStart(7), k);
  }
  await browser.close(); await demo.stop();
})();
