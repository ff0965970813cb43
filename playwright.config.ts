import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * Each worker runs a browser and a demo service of its own. On a machine shared with other
 * work, about a worker per four cores (at least two, at most four) keeps each one responsive.
 */
const WORKERS = Math.max(2, Math.min(4, Math.round(availableParallelism() / 4)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/support/fault-totals.ts']],
  use: {
    // A step that waits for an event that never comes fails with its own message, not the test's time-out.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A phone's web view does not go back in history when a finger swipes across the page.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
    trace: 'off',
    // A route sees no request that the app's service worker answers: the suites that route the
    // backend run without it, and the walks that need it (offline.e2e.ts) let it in.
    serviceWorkers: 'block',
  },
});
