// Builds the web app with the settings fixed at build time. Each setting comes from the
// environment variable of the same name, else from the demo default in angular.json.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const SETTINGS = [
  'VELMORA_BASE_URL',
  'VELMORA_SITE_URL',
  'VELMORA_LOGO_URL',
  'VELMORA_CHECKOUT_KEY',
  'VELMORA_CHECKOUT_SCRIPT',
];
const defaults = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8')).projects.velmora
  .architect.build.options.define;

const values = Object.fromEntries(
  SETTINGS.map((name) => [name, process.env[name] ?? JSON.parse(defaults[name])]),
);

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

/**
 * An address the app reaches: https, plain http only on a loopback address, or a path on the
 * server that served the app ("/", as the demo service serves both).
 */
function checkAddress(name) {
  const value = values[name];
  if (value.startsWith('/') && !value.startsWith('//')) return;
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} is not an address: ${value}`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    fail(`${name} must be an https address (plain http is accepted only for loopback addresses)`);
  }
}

if (!values.VELMORA_BASE_URL.endsWith('/')) fail('VELMORA_BASE_URL must end with "/"');
checkAddress('VELMORA_BASE_URL');
// The checkout script runs with the app's rights, so it comes only from an address fixed here.
checkAddress('VELMORA_CHECKOUT_SCRIPT');

const defines = SETTINGS.flatMap((name) => ['--define', `${name}=${JSON.stringify(values[name])}`]);
const args = ['ng', 'build', ...defines, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
