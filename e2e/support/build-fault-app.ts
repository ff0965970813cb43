// Builds the copy of the app that the fault suite drives: the demo settings with a short reply
// time limit, into a folder of its own so that the ordinary build stays as it is.
import { spawnSync } from 'node:child_process';
import { FAULT_BUILD_DIR, FAULT_REPLY_TIMEOUT_MS } from './fault-app';

const result = spawnSync('node', ['scripts/build-app.mjs', '--output-path', FAULT_BUILD_DIR], {
  stdio: 'inherit',
  env: { ...process.env, VELMORA_REPLY_TIMEOUT_MS: String(FAULT_REPLY_TIMEOUT_MS) },
});
process.exit(result.status ?? 1);
