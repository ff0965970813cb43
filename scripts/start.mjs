// `npm start`: builds the app with the demo settings and serves it, with the demo backend,
// on http://localhost:8100/. Arguments are passed to the demo service (for example --reset).
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-app.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const demo = spawn('npx', ['tsx', 'demo/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => demo.kill(signal));
demo.on('exit', (code) => process.exit(code ?? 0));
