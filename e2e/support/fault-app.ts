import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The fault suite runs against a build of its own whose reply time limit is short, so that a
 * request left unanswered ends after a jump of the page's clock by a few seconds rather than by
 * the usual half minute (see FaultPage). Every good reply of the suite must come within it too,
 * on a machine that may be very busy: the demo service answers in milliseconds when it is not,
 * so five seconds leave a wide margin.
 */
export const FAULT_REPLY_TIMEOUT_MS = 5000;

/** Where that build goes (`ng build --output-path`), and the folder the demo service serves. */
export const FAULT_BUILD_DIR = 'dist/velmora-faults';
export const FAULT_APP_DIR = join(FAULT_BUILD_DIR, 'browser');

/** Fails with the command to run when the fault suite's build is missing. */
export function assertFaultAppBuilt(): void {
  if (!existsSync(join(FAULT_APP_DIR, 'index.html'))) {
    throw new Error(`The fault suite's build is missing (${FAULT_APP_DIR}); build it with: npx tsx e2e/support/build-fault-app.ts`);
  }
}
