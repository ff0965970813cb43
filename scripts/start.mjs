// `npm start`: builds the app with the demo settings and serves it, with the demo backend,
// on http://localhost:8100/. Arguments are passed to the demo service (for example --reset),
// except --skip-build, which serves the app as it was last built.
//
// Ctrl-C, or a SIGINT or SIGTERM to this process or to the npm that runs it (npm passes it
// on, and its script execs this process, so no shell stands between), stops whatever runs:
// the build, or the demo service, which then frees its port before this process exits.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const SKIP_BUILD = '--skip-build';
const args = process.argv.slice(2);
const demoArgs = args.filter((arg) => arg !== SKIP_BUILD);

let running; // { child, group }: the process now started, and whether it leads a group of its own
let stopping = false;

function stop(signal) {
  stopping = true;
  if (!running) process.exit(0);
  // The build runs in a process group of its own (npx, ng, esbuild workers), stopped as a whole.
  if (running.group) {
    try {
      process.kill(-running.child.pid, signal);
    } catch {
      // already gone
    }
  } else {
    running.child.kill(signal);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// When whatever started this process ends without passing a signal on (npm killed outright,
// or a shell of its own between them), another process adopts this one: that is a stop as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

/** Runs a command to its end; resolves with the exit code a shell would report. */
function run(command, commandArgs, { group = false, ipc = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      stdio: ['inherit', 'inherit', 'inherit', ...(ipc ? ['ipc'] : [])],
      detached: group,
    });
    running = { child, group };
    child.on('error', (err) => {
      console.error(err.message);
      running = undefined;
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

if (!args.includes(SKIP_BUILD)) {
  // The build says nothing of its own for a while; the service says when it is ready.
  console.log(`Building the app with the demo settings (about a minute; ${SKIP_BUILD} serves the last build)...`);
  const built = await run(process.execPath, ['scripts/build-app.mjs'], { group: true });
  if (stopping) process.exit(0);
  if (built !== 0) process.exit(built);
}
// The service runs in this Node itself (no npx or tsx launcher in between), so a signal
// reaches it directly; the channel lets it notice when this process is gone.
const code = await run(process.execPath, ['--import', 'tsx', 'demo/main.ts', ...demoArgs], { ipc: true });
process.exit(code);
