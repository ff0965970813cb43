// The JavaScript a student's browser fetches before the sign-in screen shows, and in how many
// request round trips after index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { newPhonePage, openCold } from './browser';

export const APP_DIR = 'dist/velmora/browser';

export interface JsSet {
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
}

export interface FirstLoad {
  /** The static-import closure of the scripts that index.html names. */
  readonly staticClosure: JsSet;
  /** What the browser actually fetched before the sign-in screen showed. */
  readonly fetched: JsSet;
  /** Fetched files that index.html does not hint (no script tag, no modulepreload). */
  readonly unhinted: number;
  /** Request round trips after index.html until the last of them could be asked for. */
  readonly roundTrips: number;
}

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;


function staticImportsOf(file: string): string[] {
  const code = readFileSync(join(APP_DIR, file), 'utf8');
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]!);
}

function sizes(files: Iterable<string>): JsSet {
  let count = 0;
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(APP_DIR, file));
    count++;
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: count, raw, gzip };
}

/** The scripts index.html names: module scripts and modulepreload hints. */
function hintedScripts(): { entries: string[]; hinted: Set<string> } {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*\shref="([^"]+\.js)"|<link[^>]*\shref="([^"]+\.js)"[^>]*rel="modulepreload"/g)].map(
    (m) => (m[1] ?? m[2])!,
  );
  return { entries, hinted: new Set([...entries, ...preloads]) };
}

function staticClosure(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImportsOf(file));
  }
  return seen;
}

interface Fetch {
  readonly file: string;
  readonly start: number;
  readonly end: number;
}

/**
 * A hinted file is asked for in the first round trip after index.html. Any other file was asked
 * for only once something had arrived (its importer, or a file the code awaited before it got
 * to the import): one trip more than the deepest file that had arrived by then.
 */
function roundTrips(fetches: readonly Fetch[], hinted: ReadonlySet<string>): number {
  const depth = new Map<Fetch, number>();
  for (const fetch of [...fetches].sort((a, b) => a.start - b.start)) {
    if (hinted.has(fetch.file)) {
      depth.set(fetch, 1);
      continue;
    }
    let deepest = 0;
    for (const [done, d] of depth) if (done.end <= fetch.start) deepest = Math.max(deepest, d);
    depth.set(fetch, deepest + 1);
  }
  return Math.max(0, ...depth.values());
}

/** Loads the app cold in a phone-sized window and notes every script fetched before the sign-in screen. */
export async function measureFirstLoad(browser: Browser, baseURL: string): Promise<FirstLoad> {
  const { entries, hinted } = hintedScripts();
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  const shownAt = await openCold(page, baseURL);
  const fetches = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e.name.endsWith('.js') && e.startTime < before)
        .map((e) => ({ file: new URL(e.name).pathname.slice(1), start: e.startTime, end: e.responseEnd })),
    shownAt,
  );
  await context.close();
  const fetched = new Set(fetches.map((f) => f.file));
  return {
    staticClosure: sizes(staticClosure(entries)),
    fetched: sizes(fetched),
    unhinted: [...fetched].filter((file) => !hinted.has(file)).length,
    roundTrips: roundTrips(fetches, hinted),
  };
}
