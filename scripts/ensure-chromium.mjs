// The end-to-end tests and the benchmark drive Debian's Chromium; a browser is never
// downloaded. When it is missing and we may install packages (root on Debian), install it.
import { execSync, spawnSync } from 'node:child_process';

const found = () =>
  process.env.CHROME_PATH || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).status === 0;

if (!found()) {
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!root || !apt) {
    console.error('Chromium is missing: install Debian\'s "chromium" package (sudo apt-get install chromium) or set CHROME_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium package...');
  execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
}
