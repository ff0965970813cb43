// Lighthouse's mobile performance audit (simulated slow 4G and a 4x slower CPU) of Debian's
// Chromium. Its command line runs in plain Node: Lighthouse sends functions into the page as
// source text, which a TypeScript loader's rewriting would break.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { chromiumPath } from '../e2e/support/chromium';
import { CHROMIUM_FLAGS } from './browser';
import { median } from './figures';

export interface LighthouseRun {
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly score: number;
  /** Lighthouse's measure of how fast this machine's CPU was during the run. */
  readonly benchmarkIndex: number;
}

interface Lhr {
  audits: Record<string, { numericValue?: number }>;
  categories: Record<string, { score: number | null }>;
  environment: { benchmarkIndex: number };
}

const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

function runOnce(url: string): Promise<LighthouseRun> {
  // Chromium refuses its sandbox to root (Playwright's launch runs it without one then too).
  const flags = [...CHROMIUM_FLAGS, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const child = spawn(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      // never asks (and never sends anything) about its own errors
      '--no-enable-error-reporting',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`Lighthouse exited with ${code}:\n${err}`));
      const { audits, categories, environment } = JSON.parse(out) as Lhr;
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      resolve({
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        score: Math.round((categories['performance']?.score ?? Number.NaN) * 100),
        benchmarkIndex: environment.benchmarkIndex,
      });
    });
  });
}

/** Each figure's median over `runs` runs, each in a fresh browser. */
export async function lighthouseMedian(url: string, runs: number): Promise<{ median: LighthouseRun; runs: LighthouseRun[] }> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url));
  const of = (key: keyof LighthouseRun) => median(all.map((run) => run[key]));
  return {
    median: { fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), score: of('score'), benchmarkIndex: of('benchmarkIndex') },
    runs: all,
  };
}
