// Builds the web app with the settings fixed at build time. Each setting comes from the
// environment variable of the same name, else from the demo default in angular.json.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { contentSecurityPolicy, withPolicy } from './content-security-policy.mjs';
import { withFirstScreenHints } from './first-screen-hints.mjs';
import { precompress } from './precompress.mjs';

const SETTINGS = [
  'VELMORA_BASE_URL',
  'VELMORA_SITE_URL',
  'VELMORA_LOGO_URL',
  'VELMORA_CHECKOUT_KEY',
  'VELMORA_CHECKOUT_SCRIPT',
  'VELMORA_REPLY_TIMEOUT_MS',
];
const buildOptions = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8')).projects.velmora
  .architect.build.options;
const defaults = buildOptions.define;

const values = Object.fromEntries(
  SETTINGS.map((name) => [name, process.env[name] ?? JSON.parse(defaults[name])]),
);

// A device build (`--device`) runs from the phone itself, where a path such as "/" would reach
// the app's own files instead of a server, and the web view allows no plain http.
const device = process.argv.includes('--device');
const DEVICE_ADDRESSES = ['VELMORA_BASE_URL', 'VELMORA_SITE_URL', 'VELMORA_CHECKOUT_SCRIPT'];

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

if (device) {
  for (const name of DEVICE_ADDRESSES) {
    if (!URL.canParse(String(values[name])) || new URL(String(values[name])).protocol !== 'https:') {
      fail(`${name} must be an absolute https address for a device build, not ${JSON.stringify(values[name])}`);
    }
  }
}

/** A loopback host, where plain http stays on the machine. */
function isLoopback(url) {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
}

/** An https address (http only on loopback), or a path on the server that served the app. */
function checkAddress(name) {
  const value = String(values[name]);
  // "/" and other same-origin paths reach the server that served the app (the demo service).
  if (value.startsWith('/') && !value.startsWith('//')) return;
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    fail(`${name} must be an https address (plain http is accepted only for loopback addresses)`);
  }
}

if (!String(values.VELMORA_BASE_URL).endsWith('/')) fail('VELMORA_BASE_URL must end with "/"');
checkAddress('VELMORA_BASE_URL');
checkAddress('VELMORA_CHECKOUT_SCRIPT');

const timeout = Number(values.VELMORA_REPLY_TIMEOUT_MS);
if (!Number.isInteger(timeout) || timeout < 1) {
  fail(`VELMORA_REPLY_TIMEOUT_MS must be a whole number of milliseconds above 0: ${values.VELMORA_REPLY_TIMEOUT_MS}`);
}
values.VELMORA_REPLY_TIMEOUT_MS = timeout;

const defines = SETTINGS.flatMap((name) => ['--define', `${name}=${JSON.stringify(values[name])}`]);
// On a phone Capacitor serves the app's files itself: a device build has no service worker.
const worker = device ? ['--no-service-worker'] : [];
// The stats tell which files the first screen needs (below).
const args = ['ng', 'build', ...defines, ...worker, '--stats-json', ...process.argv.slice(2).filter((arg) => arg !== '--device')];
// Merges the many small shared chunks into few files: fewer requests before the first screen.
const result = spawnSync('npx', args, { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } });
if (result.status !== 0) process.exit(result.status ?? 1);
// `--help` only prints the Angular build's options: there is no page to put the policy in.
if (process.argv.includes('--help')) process.exit(0);

/**
 * The service worker checks every file it keeps against the hash in its manifest, which the
 * Angular build wrote before index.html got its hints and policy: written again from the files
 * as they are now (before their compressed twins exist, which the worker never asks for).
 */
function writeWorkerManifest(browserDir) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const cli = path.join(root, 'node_modules/@angular/service-worker/ngsw-config.js');
  const made = spawnSync(process.execPath, [cli, path.relative(root, browserDir), 'ngsw-config.json', '/'], { cwd: root, stdio: 'inherit' });
  if (made.status !== 0) throw new Error('the service worker manifest could not be written');
}

const outputArg = process.argv.slice(2).findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const outputPath =
  outputArg < 0
    ? buildOptions.outputPath
    : (process.argv.slice(2)[outputArg].split('=')[1] ?? process.argv.slice(2)[outputArg + 1]);
const outputDir = path.resolve(fileURLToPath(new URL('..', import.meta.url)), outputPath);
const page = path.join(outputDir, 'browser', 'index.html');
try {
  const hinted = withFirstScreenHints(readFileSync(page, 'utf8'), path.join(outputDir, 'stats.json'));
  // The page's Content Security Policy comes from the same settings, so it always fits them.
  writeFileSync(page, withPolicy(hinted.html, contentSecurityPolicy(values)));
  console.log(`First screen: ${hinted.files} scripts, all named in index.html`);
  if (!device) writeWorkerManifest(path.join(outputDir, 'browser'));
  console.log(`Compressed ${precompress(path.join(outputDir, 'browser'))} files`);
} catch (error) {
  fail(`${page}: ${error.message}`);
}
console.log(`Content Security Policy: ${contentSecurityPolicy(values)}`);
