// `npm run bench`: what a student feels of the app's speed, each figure beside its goal and,
// where the reference app has the same kind of interaction, beside the reference's figure of the
// same run. Nothing here passes or fails; absolute figures vary with the machine's load (printed
// with them), while a ratio of one run holds.
//
//   npm run bench                      every part
//   npm run bench -- walk list         only those parts (first, lighthouse, start, walk, heap, list)
//   npm run bench -- --reference DIR   the reference app's build (default ../shared/anchors/conference-app/www)
//   npm run bench -- walk --against DIR [--against DIR2 ...] [--runs N]
//       an A/B of a change to the app: the walk's interactions (sign-in, tabs, details, back,
//       search) on this build and on each other build of the app, served by demo services of
//       their own, taking turns run by run, N runs each (default 4); each figure of this build
//       beside the other's, with the difference of the medians. Make the other build from the
//       variant's tree with `npm run build -- --output-path DIR` (DIR/browser is served; a DIR
//       holding index.html itself serves as it is). The reference is left out of such a walk.
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import { DemoService } from '../e2e/support/demo-service';
import { SHOWN_ROWS, fillSignIn, frameUntil, launch, newPhonePage, openCold, signInScreenShown, throttleCpu } from './browser';
import { openThread, pushPopHeap } from './details';
import { kB, median, ms, percentile, ratio, Report } from './figures';
import { measureFirstLoad } from './first-load';
import { lighthouseMedian } from './lighthouse';
import { REFERENCE_DIR, ReferenceApp } from './reference-app';
import { type Figures, INTERACTIONS, type Measure, type Subject, appSubject, referenceSubject, sideBySide } from './side-by-side';
import { EVENT_TIMING_THRESHOLD_MS, rowsShown, scrollFrames, searchKeystrokes, signInToLargeList } from './order-list';

const LARGE_LIST = 10_000;
const LONG_THREAD = 2_000;
const START_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const PUSH_POP_CYCLES = 100;
/** Runs of each app through the interactions, taking turns with the reference (`--runs N` sets another count). */
const SIDE_BY_SIDE_RUNS = 4;
const PHONE_CPU = 4;
const SCROLL_FRAMES = 120;
/** A finger dragging the list (about 1,400 px/s) and a fling (about 14,000 px/s), at 60 frames a second. */
const SCROLL_SPEEDS = [24, 240];

/** `npm run bench -- start list` runs only those parts; all of them by default. */
const PARTS = ['first', 'lighthouse', 'start', 'walk', 'heap', 'list'] as const;
const args = process.argv.slice(2);
/** The options that take a value, and their values in the order given. */
const OPTIONS = ['--reference', '--against', '--runs'] as const;
const valuesOf = (option: (typeof OPTIONS)[number]) =>
  args.flatMap((arg, i) => {
    if (arg !== option) return [];
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${option} takes a value`);
    return [value];
  });
/** `--reference DIR` names the reference app's build; without one there, the comparison is skipped. */
const referenceAt = valuesOf('--reference').at(-1) ?? REFERENCE_DIR;
/** `--against DIR`: other builds of the app, walked beside this one. */
const against = valuesOf('--against').map((given) => {
  const dir = existsSync(join(given, 'index.html')) ? given : join(given, 'browser');
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build of the app at ${given}`);
  return { name: basename(given), dir };
});
const walkRuns = Number(valuesOf('--runs').at(-1) ?? SIDE_BY_SIDE_RUNS);
if (!Number.isInteger(walkRuns) || walkRuns < 1) throw new Error('--runs takes a whole number from 1');
const chosen = args.filter((arg, i) => !(OPTIONS as readonly string[]).includes(arg) && !(OPTIONS as readonly string[]).includes(args[i - 1]!));
const unknownParts = chosen.filter((arg) => !(PARTS as readonly string[]).includes(arg));
if (unknownParts.length > 0) throw new Error(`no such part: ${unknownParts.join(', ')} (the parts: ${PARTS.join(', ')})`);
const runs = (part: (typeof PARTS)[number]) => chosen.length === 0 || chosen.includes(part);

const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ');

async function main(): Promise<void> {
  const report = new Report();
  console.log(`machine load (1 / 5 / 15 min): ${load()}`);
  const small = await DemoService.start();
  const reference = await ReferenceApp.start(referenceAt);
  if (!reference) console.log(`(no reference app at ${referenceAt}: its figures are left out)`);
  const browser = await launch();
  let large: DemoService | undefined;
  /** The demo services of the builds of `--against`. */
  const variants: DemoService[] = [];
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
      report.section(`Lighthouse, mobile, simulated throttling, median of ${LIGHTHOUSE_RUNS}${reference ? ' (app / reference)' : ''}`);
      const lh = await lighthouseMedian(small.baseURL, LIGHTHOUSE_RUNS);
      const ref = reference ? await lighthouseMedian(reference.baseURL, LIGHTHOUSE_RUNS) : undefined;
      const both = (app: number, other: number | undefined, show: (v: number) => string) =>
        other === undefined ? show(app) : `${show(app)} / ${show(other)} (${ratio(app, other)})`;
      report.add('Lighthouse FCP', both(lh.median.fcp, ref?.median.fcp, ms), '');
      report.add('Lighthouse LCP', both(lh.median.lcp, ref?.median.lcp, ms), '<= 2.5 s');
      report.add('Lighthouse TBT', both(lh.median.tbt, ref?.median.tbt, ms), '<= 100 ms');
      report.add('Lighthouse CLS', both(lh.median.cls, ref?.median.cls, (v) => v.toFixed(3)), '');
      report.add(
        'Lighthouse performance score',
        `${both(lh.median.score, ref?.median.score, String)} (runs: ${lh.runs.map((r) => r.score).join(', ')}; CPU index ${lh.median.benchmarkIndex.toFixed(0)})`,
        '>= 95',
      );
    }

    if (runs('start')) {
      report.section(`Cold start to the sign-in screen, ${START_RUNS} runs${reference ? ', first paint beside the reference, taking turns' : ''}`);
      for (const rate of [1, PHONE_CPU]) {
        const times: number[] = [];
        const paints: number[] = [];
        const referencePaints: number[] = [];
        for (let run = 0; run < START_RUNS; run++) {
          const { context, page } = await newPhonePage(browser);
          if (rate > 1) await throttleCpu(page, rate);
          times.push(await openCold(page, small.baseURL));
          paints.push(await firstPaint(page));
          await context.close();
          if (reference) {
            const other = await newPhonePage(browser);
            if (rate > 1) await throttleCpu(other.page, rate);
            await other.page.goto(reference.baseURL);
            referencePaints.push(await firstPaint(other.page));
            await other.context.close();
          }
        }
        const speed = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
        report.add(
          `Cold start, ${speed}`,
          `median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
          rate === 1 ? '<= 200 ms' : '<= 0.6 s',
        );
        report.add(
          `Cold first contentful paint, ${speed}${reference ? ' (app / reference)' : ''}`,
          reference
            ? `median ${ms(median(paints))} / ${ms(median(referencePaints))} (${ratio(median(paints), median(referencePaints))})`
            : `median ${ms(median(paints))}`,
        );
      }
    }

    if (runs('walk')) {
      const others: { name: string; subject: Subject }[] = [];
      if (against.length > 0) {
        for (const { name, dir } of against) {
          const service = await DemoService.start(['--app-dir', dir]);
          variants.push(service);
          others.push({ name, subject: appSubject(service.baseURL) });
        }
      } else if (reference) others.push({ name: 'reference', subject: referenceSubject(reference.baseURL) });
      report.section(
        `Interactions at ${PHONE_CPU}x CPU slowdown, ${walkRuns} runs each` +
          (others.length > 0 ? `, taking turns with ${others.map((o) => o.name).join(', ')}: app / other (ratio)` : ' (no reference app)'),
      );
      if (against.length > 0) for (const { name, dir } of against) console.log(`  (${name}: another build of the app, from ${dir})`);
      const [app, ...besides] = await sideBySide(browser, [appSubject(small.baseURL), ...others.map((o) => o.subject)], walkRuns, PHONE_CPU);
      const pick = (measures: readonly Measure[] | undefined, key: keyof Measure) => (measures ?? []).map((m) => m[key]);
      const inp = (v: number) => (v === 0 ? `<${EVENT_TIMING_THRESHOLD_MS} ms` : ms(v));
      const line = (app: number[], other: number[], show: (v: number) => string) => {
        const a = `${show(median(app))} (max ${show(Math.max(...app))})`;
        if (other.length === 0) return a;
        const difference = against.length > 0 ? `, app - other ${signed(median(app) - median(other))}` : '';
        return `${a} / ${show(median(other))} (max ${show(Math.max(...other))}) = ${ratio(median(app), median(other))}${difference}`;
      };
      const rows = (besides.length > 0 ? besides : [new Map() as Figures]).map((figures, i) => [figures, others[i]?.name] as const);
      for (const interaction of ['Sign-in', ...INTERACTIONS] as const) {
        for (const [other, name] of rows) {
          const mine = app!.get(interaction);
          const theirs = other.get(interaction);
          const beside = against.length > 1 && name ? ` (app / ${name})` : '';
          report.add(`${interaction}: INP median${beside}`, line(pick(mine, 'inp'), pick(theirs, 'inp'), inp));
          report.add(`${interaction}: tap to shown median${beside}`, line(pick(mine, 'shown'), pick(theirs, 'shown'), ms));
          report.add(`${interaction}: longest task median${beside}`, line(pick(mine, 'longestTask'), pick(theirs, 'longestTask'), ms));
        }
      }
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
      report.section(`The order list at ${LARGE_LIST.toLocaleString('en')}+ orders, ${PHONE_CPU}x CPU slowdown`);
      console.log(`  (seeding a demo service with ${LARGE_LIST} extra orders and a thread of ${LONG_THREAD} comments...)`);
      large = await DemoService.start(['--orders', String(LARGE_LIST), '--thread', String(LONG_THREAD)]);
      const { context, page } = await newPhonePage(browser);
      await throttleCpu(page, PHONE_CPU);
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
        'p95 <= 50 ms, max <= 80 ms',
      );
      const shown = keys.keystrokes.map((k) => k.shown);
      const later = keys.keystrokes.filter((k) => k.frame > 1).length;
      report.add(
        'Search keystroke to the frame that shows its result',
        `p50 ${ms(percentile(shown, 50))}, p95 ${ms(percentile(shown, 95))}, max ${ms(Math.max(...shown))}; ` +
          `${count - later} of ${count} in the first frame after the key`,
        'every key in the first frame',
      );
      report.add('Search: longest task', `${ms(keys.tasks.longest)}, ${keys.tasks.overBudget} over 50 ms`);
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
    for (const variant of variants) await variant.stop();
    await reference?.stop();
  }
  console.log(`\nmachine load (1 / 5 / 15 min): ${load()}`);
  report.print();
}

/** A difference in ms with its sign. */
const signed = (value: number) => `${value > 0 ? '+' : value < 0 ? '-' : ''}${ms(Math.abs(value))}`;

/** The page's first contentful paint, once there is one. */
async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (paint) {
            observer.disconnect();
            resolve(paint.startTime);
          }
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
