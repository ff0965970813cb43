/*
 * Checks that the page names in advance the scripts its first screen needs. The first test opens
 * the built app in a browser and compares the scripts requested until the sign-in screen shows
 * with those in index.html. The other two give `firstScreenFiles` small hand-made build stats and
 * check which chunks it picks. They use Playwright's own `test`, because the automatic fixtures of
 * the extended one would open a page.
 */
import { readFileSync } from 'node:fs';
import { test as plain } from '@playwright/test';
import { firstScreenFiles } from '../scripts/first-screen-hints.mjs';
import { expect, test } from './fixtures';

test('the page names every script the sign-in screen loads, and the logo it shows', async ({ page }) => {
  // Reads the build's output relative to the working directory, so the app must be built first;
  // without the file the test throws here.
  const html = readFileSync('dist/velmora/browser/index.html', 'utf8');
  // Collects the paths of script tags and modulepreload links. In a link, `rel` must come before
  // `href` for the pattern to match.
  const named = new Set([...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]));
  expect(html).toMatch(/<link rel="preload" as="image" href="assets\/imgs\/logo.png"/);

  const fetched: string[] = [];
  let shown = false;
  // Listens before the page is opened, so the earliest requests count too. The leading slash is
  // cut to match the form used in the HTML: "/main.js" becomes "main.js".
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (!shown && path.endsWith('.js')) fetched.push(path);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // Scripts requested from here on belong to later work and are left out.
  shown = true;
  // Without this, an empty list would pass the next check without proving anything.
  expect(fetched.length).toBeGreaterThan(0);
  // The check runs one way: a script that is named but not fetched does not fail it.
  expect(fetched.filter((file) => !named.has(file))).toEqual([]);
});

// The choice of files from the build's stats: no browser needed.
plain('the first screen is the entry, its static imports, and the chunks of the modules it awaits', () => {
  const output = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][] = []) => ({
    bytes: 1,
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports: imports.map(([path, kind]) => ({ path, kind })),
  });
  const input = (imports: [string, 'import-statement' | 'dynamic-import'][] = []) => ({ imports: imports.map(([path, kind]) => ({ path, kind })) });
  // `outputs` tells which source files ended up in which chunk and what each chunk imports;
  // `inputs` tells which source file loads which module dynamically.
  const stats = {
    outputs: {
      'main.js': output(['src/main.ts', 'src/app/screens.ts', 'node_modules/@ionic/core/components/ion-app.js'], [['shared.js', 'import-statement']]),
      'shared.js': output(['node_modules/@angular/core/core.mjs']),
      'login.js': output(['src/pages/login/login.page.ts'], [['input.js', 'import-statement']]),
      'input.js': output(['node_modules/@ionic/core/components/ion-input.js']),
      'home.js': output(['src/pages/home/home.page.ts'], [['tabs.js', 'import-statement']]),
      'tabs.js': output(['node_modules/@ionic/core/components/ion-tabs.js']),
      'store.js': output(['node_modules/@capacitor/preferences/dist/esm/web.js']),
      'splash.js': output(['node_modules/@capacitor/splash-screen/dist/esm/web.js']),
      'camera.js': output(['node_modules/@capacitor/camera/dist/esm/web.js']),
      'keyboard.js': output(['node_modules/@ionic/core/components/p-keyboard.js']),
    },
    inputs: {
      'src/app/screens.ts': input([
        ['src/pages/login/login.page.ts', 'dynamic-import'],
        ['src/pages/home/home.page.ts', 'dynamic-import'],
      ]),
      'src/main.ts': input([
        ['node_modules/@capacitor/preferences/dist/esm/web.js', 'dynamic-import'],
        ['node_modules/@capacitor/splash-screen/dist/esm/web.js', 'dynamic-import'],
        ['node_modules/@capacitor/camera/dist/esm/web.js', 'dynamic-import'],
      ]),
      'node_modules/@ionic/core/components/ion-app.js': input([['node_modules/@ionic/core/components/p-keyboard.js', 'dynamic-import']]),
    },
  };
  // The entry main.js brings shared.js by a static import. The login page gives login.js, which
  // brings input.js; preferences and the splash screen give store.js and splash.js, and ion-app's
  // keyboard helper gives keyboard.js. The home page and the camera are dynamic imports of the
  // same source files, yet home.js, tabs.js and camera.js must stay out.
  expect([...firstScreenFiles(stats, ['main.js'])].sort()).toEqual(
    ['input.js', 'keyboard.js', 'login.js', 'main.js', 'shared.js', 'splash.js', 'store.js'],
  );
  // Drops the login chunk from a copy while screens.ts still imports the page. The function must
  // throw and name that module, not return a shorter list.
  const { 'login.js': _, ...withoutLogin } = stats.outputs;
  expect(() => firstScreenFiles({ ...stats, outputs: withoutLogin }, ['main.js'])).toThrow(/src\/pages\/login\/login.page.ts/);
});

// A start-up helper or a page transition that the build put into the entry is loaded through a facade of its own.
plain('the first screen names the facades by which Ionic loads its start-up helpers and its page transitions', () => {
  const output = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][], exports: string[] = []) => ({
    bytes: 1,
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports: imports.map(([path, kind]) => ({ path, kind })),
    exports,
  });
  const app = 'node_modules/@ionic/core/components/ion-app.js';
  const backKey = 'node_modules/@ionic/core/components/p-back.js';
  const transitions = 'node_modules/@ionic/core/components/p-transition.js';
  const md = 'node_modules/@ionic/core/components/p-md.js';
  const cubic = 'node_modules/@ionic/core/components/p-cubic.js';
  // The helpers sit inside main.js, so their facades have no inputs of their own and only pass on
  // names from it. What ties a facade to a module is the exported name.
  const stats = {
    outputs: {
      'main.js': output(['src/main.ts', 'src/pages/login/login.page.ts', 'node_modules/@capacitor/preferences/dist/esm/web.js', 'node_modules/@capacitor/splash-screen/dist/esm/web.js', app, backKey, transitions, md, cubic], [
        ['back-key-facade.js', 'dynamic-import'],
        ['menu-facade.js', 'dynamic-import'],
        ['md-facade.js', 'dynamic-import'],
        ['cubic-facade.js', 'dynamic-import'],
      ]),
      'md-facade.js': output([], [['main.js', 'import-statement']], ['mdTransitionAnimation']),
      // loaded by Ionic's code on some later use, not at a navigation
      'cubic-facade.js': output([], [['main.js', 'import-statement']], ['getTimeGivenProgression']),
      'back-key-facade.js': output([], [['main.js', 'import-statement']], ['startHardwareBackButton']),
      'menu-facade.js': output([], [['main.js', 'import-statement'], ['menu.js', 'import-statement']], ['IonMenu']),
      'menu.js': output(['node_modules/@ionic/core/components/ion-menu.js'], []),
    },
    inputs: {
      [app]: { imports: [{ path: backKey, kind: 'dynamic-import' }] },
      [transitions]: { imports: [{ path: md, kind: 'dynamic-import' }, { path: cubic, kind: 'dynamic-import' }] },
    },
  };
  // Stands for the module files on disk. The name after `as` is the public one: `b as
  // startHardwareBackButton` matches the facade exporting that name, although the module exports a
  // second name too.
  const sources: Record<string, string> = {
    [backKey]: 'const a=1;export{a as MENU_BACK_BUTTON_PRIORITY,b as startHardwareBackButton};',
    [md]: 'const o=()=>1;export{o as mdTransitionAnimation}',
    [cubic]: 'const g=()=>1;export{g as getTimeGivenProgression}',
  };
  // The back key and md facades are picked along with the entry. The cubic facade stays out
  // although the same module imports it as md, and so does the menu facade, which no entry in
  // `inputs` asks for.
  expect([...firstScreenFiles(stats, ['main.js'], (path) => sources[path] ?? '')].sort()).toEqual(['back-key-facade.js', 'main.js', 'md-facade.js']);
});
