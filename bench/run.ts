// `npm run bench`: what a student feels of the app's speed, each figure beside its goal.
// Nothing here passes or fails; the figures vary with the machine's load, printed with them.
import { loadavg } from 'node:os';
import { DemoService } from '../e2e/support/demo-service';
import { SHOWN_ROWS, fillSignIn, frameUntil, launch, newPhonePage, openCold, signInScreenShown, throttleCpu } from './browser';
import { openThread, pushPopHeap, walk } from './details';
import { kB, median, ms, percentile, Report } from './figures';
import { measureFirstLoad } from './first-load';
import { lighthouseMedian } from './lighthouse';
import { EVENT_TIMING_THRESHOLD_MS, rowsShown, scrollFrames, searchKeystrokes, signInToLargeList } from './order-list';

const LARGE_LIST = 10_000;
const LONG_THREAD = 2_000;
const START_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const PUSH_POP_CYCLES = 200;
const PHONE_CPU = 4;
const SCROLL_FRAMES = 120;
/** A finger dragging the list (about 1,400 px/s) and a fling (about 14,000 px/s), at 60 frames a second. */
const SCROLL_SPEEDS = [24, 240];

/** `npm run bench -- start list` runs only those parts; all of them by default. */
const PARTS = ['first', 'lighthouse', 'start', 'walk', 'heap', 'list'] as const;
const chosen = process.argv.slice(2);
const runs = (part: (typeof PARTS)[number]) => chosen.length === 0 || chosen.includes(part);

const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ');

async function main(): Promise<void> {
  const report = new Report();
  console.log(`machine load (1 / 5 / 15 min): ${load()}`);
  const small = await DemoService.start();
  const browser = await launch();
  let large: DemoService | undefined;
  try {
    if (runs('first')) {
      report.section('First screen');
      const first = await measureFirstLoad(browser, small.baseURL);
      report.add(
        'JavaScript fetched before the sign-in screen',
        `${kB(first.fetched.gzip)} gzip (${kB(first.fetched.raw)} raw), ${first.fetched.files} files, ${first.unhinted} without a hint`,
        '<= 150 kB gzip, every file preloaded or inlined',
      );
      report.add('Request round trips after index.html', String(first.roundTrips), '<= 1');
      report.add(
        'Static-import closure of the entry scripts',
        `${kB(first.staticClosure.gzip)} gzip (${kB(first.staticClosure.raw)} raw), ${first.staticClosure.files} files`,
      );
    }

    if (runs('lighthouse')) {
      report.section(`Lighthouse, mobile, simulated throttling, median of ${LIGHTHOUSE_RUNS}`);
      const lh = await lighthouseMedian(small.baseURL, LIGHTHOUSE_RUNS);
      report.add('Lighthouse FCP', ms(lh.median.fcp), '');
      report.add('Lighthouse LCP', ms(lh.median.lcp), '<= 2.5 s');
      report.add('Lighthouse TBT', ms(lh.median.tbt), '<= 100 ms');
      report.add('Lighthouse CLS', lh.median.cls.toFixed(3), '');
      report.add('Lighthouse performance score', `${lh.median.score} (runs: ${lh.runs.map((r) => r.score).join(', ')}; CPU index ${lh.median.benchmarkIndex.toFixed(0)})`, '>= 95');
    }

    if (runs('start')) {
      report.section(`Cold start to the sign-in screen, ${START_RUNS} runs`);
      for (const rate of [1, PHONE_CPU]) {
        const times: number[] = [];
        for (let run = 0; run < START_RUNS; run++) {
          const { context, page } = await newPhonePage(browser);
          if (rate > 1) await throttleCpu(page, rate);
          times.push(await openCold(page, small.baseURL));
          await context.close();
        }
        report.add(
          rate === 1 ? 'Cold start, unthrottled' : `Cold start, ${rate}x CPU slowdown`,
          `median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
          rate === 1 ? '<= 200 ms' : '<= 0.6 s',
        );
    }

    }

    if (runs('walk')) {
      report.section(`A walk at ${PHONE_CPU}x CPU slowdown: longest task of each action`);
      const { context, page } = await newPhonePage(browser);
      await throttleCpu(page, PHONE_CPU);
      for (const step of await walk(browser, page, small.baseURL)) {
        report.add(
          `Walk: ${step.action}`,
          `longest task ${ms(step.tasks.longest)}, ${step.tasks.overBudget} over 50 ms, ${ms(step.tasks.blocking)} beyond 50 ms all told`,
          'no task over 50 ms',
        );
      }
      await context.close();
    }

    if (runs('heap')) {
      report.section(`Details screen: ${PUSH_POP_CYCLES} push/pop cycles`);
      const { context, page } = await newPhonePage(browser);
      await page.goto(small.baseURL);
      await signInScreenShown(page);
      await fillSignIn(page);
      await page.getByRole('button', { name: 'Log In' }).click();
      await frameUntil(page, { present: [SHOWN_ROWS] });
      const heap = await pushPopHeap(page, PUSH_POP_CYCLES);
      const change = (before: number, after: number) => `${kB(before)} / ${kB(after)} (${after >= before ? '+' : ''}${kB(after - before)})`;
      report.add('JS heap after a forced GC, before / after', change(heap.before.used, heap.after.used));
      report.add('  of it, compiled code', change(heap.before.code, heap.after.code));
      report.add("  the scripts' values (objects, arrays, closures, strings)", change(heap.before.values, heap.after.values), 'no growth');
      await context.close();
    }

    if (runs('list')) {
      report.section(`The order list at ${LARGE_LIST.toLocaleString('en')}+ orders`);
      console.log(`  (seeding a demo service with ${LARGE_LIST} extra orders and a thread of ${LONG_THREAD} comments...)`);
      large = await DemoService.start(['--orders', String(LARGE_LIST), '--thread', String(LONG_THREAD)]);
      const { context, page } = await newPhonePage(browser);
      await page.goto(large.baseURL);
      await signInScreenShown(page);
      const list = await signInToLargeList(page);
      report.add(
        'First render after the reply arrived',
        `${ms(list.firstRender)} (${list.orders.toLocaleString('en')} orders, ${kB(list.replyBytes)} reply)`,
      );

      const keys = await searchKeystrokes(browser, page);
      const count = keys.keystrokes.length;
      const timings = keys.keystrokes.map((k) => k.eventTiming);
      // Event Timing reports no duration below its threshold; such keys count as under it.
      const timing = (value: number) => (value === 0 ? `under ${EVENT_TIMING_THRESHOLD_MS} ms` : ms(value));
      report.add(
        `Search keystroke, Event Timing: key to the next frame presented (${count} keys)`,
        `p50 ${timing(percentile(timings, 50))}, p95 ${timing(percentile(timings, 95))}, max ${timing(Math.max(...timings))}`,
        'p95 <= 16 ms',
      );
      const shown = keys.keystrokes.map((k) => k.shown);
      const later = keys.keystrokes.filter((k) => k.frame > 1).length;
      report.add(
        'Search keystroke to the frame that shows its result',
        `p50 ${ms(percentile(shown, 50))}, p95 ${ms(percentile(shown, 95))}, max ${ms(Math.max(...shown))}; ` +
          `${count - later} of ${count} in the first frame after the key`,
        'every key in the first frame',
      );
      report.add('Search: longest task', `${ms(keys.tasks.longest)}, ${keys.tasks.overBudget} over 50 ms`, 'no task over 50 ms');
      await rowsShown(page);

      for (const speed of SCROLL_SPEEDS) {
        const run = await scrollFrames(page, speed, SCROLL_FRAMES);
        const over = run.frames.filter((f) => f > 1000 / 60 + 4).length;
        report.add(
          `Scrolling ${speed} px a frame`,
          `frame p50 ${ms(percentile(run.frames, 50))}, p95 ${ms(percentile(run.frames, 95))}, max ${ms(Math.max(...run.frames))}; ` +
            `${over} of ${run.frames.length} frames late, ${run.blank} blank; scrolled ${run.scrolled} px of ${speed * SCROLL_FRAMES}`,
          'frames <= 16.7 ms, none blank',
        );
      }
      const rows = await page.locator(SHOWN_ROWS).count();
      report.add('Row elements in the page', String(rows));

      const thread = await openThread(page, 'VEL-2026-10001', LONG_THREAD);
      report.add(`Opening an order with ${LONG_THREAD.toLocaleString('en')} comments: tap to thread shown`, ms(thread));
      await context.close();
    }
  } finally {
    await browser.close();
    await small.stop();
    await large?.stop();
  }
  console.log(`\nmachine load (1 / 5 / 15 min): ${load()}`);
  report.print();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
