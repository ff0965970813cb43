// The first screen in one round trip: after the build, index.html names every script that the
// sign-in screen needs, so that the browser asks for all of them as soon as the page arrives
// instead of finding each only once the script that imports it has arrived and run.
//
// The build's own hints stop at ten files and name no file that is loaded by `import()`; but
// the first screen waits for some of those: the sign-in screen itself (it comes with the shell,
// but should it ever be split off like the other screens, it stays named), the web store that is read before any screen shows, the splash screen the shell
// hides as the first screen arrives (asked for in the same breath, it would otherwise be a trip
// of its own), the small helpers Ionic's app, nav and gesture code load on start, and the tiny
// files through which the page transitions are reached at the first tap that opens a screen.
import { readFileSync } from 'node:fs';

/** Modules loaded by `import()` that the shell awaits before the first screen shows. */
const FIRST_SCREEN_MODULES = [
  'src/pages/login/login.page.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/splash-screen/dist/esm/web.js',
];

/** Ionic's components load their start-up helpers (gestures, keyboard, focus, back key, ripple) by `import()`. */
const IONIC_CORE = 'node_modules/@ionic/core/components/';

/**
 * Ionic's app element loads its start-up helpers (keyboard, focus, back key) once the page is
 * first idle, which may come before the first screen shows; the rest of Ionic loads what it
 * loads by `import()` when it is used (the page transitions at the first navigation).
 */
const IONIC_APP = 'node_modules/@ionic/core/components/ion-app.js';

/**
 * Ionic's page transitions (Android's and iOS's), which Ionic loads by `import()` at the first
 * animated navigation: a student's first tap on a row or a button that opens a screen. Their
 * code comes with the shell, but the browser reaches it through a facade, which it would ask
 * for only then, a round trip between the tap and the screen sliding in. Known by what they export.
 */
const PAGE_TRANSITION = /export\s*\{[^}]*\b(?:md|ios)TransitionAnimation\b/;

/** Pictures the first screen shows at once: asked for with the scripts, not after them. */
const FIRST_SCREEN_PICTURES = ['assets/imgs/logo.png'];

/** A source file of the build, by its path in the stats (from the project's folder, where the build runs). */
function readProjectFile(path) {
  return readFileSync(path, 'utf8');
}

/**
 * The output files of the first screen: the entry scripts and everything they import, with
 * the chunks of the modules above (or the facades the browser reaches them by) and everything
 * those import, as the build's stats tell.
 */
export function firstScreenFiles(stats, entries, readModule = readProjectFile) {
  const outputs = new Map(Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js')));
  const outputOf = new Map();
  for (const [file, output] of outputs) for (const input of Object.keys(output.inputs)) outputOf.set(input, file);
  for (const module of FIRST_SCREEN_MODULES) {
    if (!outputOf.has(module)) throw new Error(`the first screen's module ${module} is in no output of the build`);
  }

  const wanted = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (wanted.has(file)) continue;
    wanted.add(file);
    const output = outputs.get(file);
    if (!output) throw new Error(`the build's stats know no ${file}`);
    for (const imported of output.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
    for (const input of Object.keys(output.inputs)) {
      for (const imported of stats.inputs[input]?.imports ?? []) {
        if (imported.kind !== 'dynamic-import') continue;
        if (FIRST_SCREEN_MODULES.includes(imported.path) || input.startsWith(IONIC_CORE)) {
          const target = outputOf.get(imported.path);
          if (target) queue.push(target);
          const direct = output.imports?.some((i) => i.kind === 'dynamic-import' && i.path === target);
          if (target && !direct && (input === IONIC_APP || PAGE_TRANSITION.test(readModule(imported.path)))) {
            queue.push(...facadesOf(imported.path, file, outputs, readModule));
          }
        }
      }
    }
  }
  return wanted;
}

/**
 * A module loaded by `import()` that the build put into a file with other code is reached
 * through a facade: a file with no code of its own that re-exports the module from there. The
 * browser asks for the facade when the module is loaded, so for a start-up helper it belongs to
 * the first screen as much as the module. The stats do not say which facade stands for which module; their exports
 * do, which are the module's own.
 */
function facadesOf(module, importer, outputs, readModule) {
  const facades = (outputs.get(importer)?.imports ?? [])
    .filter((i) => i.kind === 'dynamic-import' && Object.keys(outputs.get(i.path)?.inputs ?? { code: 0 }).length === 0)
    .map((i) => i.path);
  if (facades.length === 0) return [];
  const exported = exportsOf(readModule(module));
  return facades.filter((facade) => {
    const names = outputs.get(facade).exports ?? [];
    return names.length > 0 && names.every((name) => exported.has(name));
  });
}

/** The names a module's source exports. */
function exportsOf(source) {
  const names = new Set();
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const spec of list.split(',')) {
      const name = spec.trim().split(/\s+as\s+/).pop();
      if (name) names.add(name);
    }
  }
  for (const [, name] of source.matchAll(/export\s+(?:async\s+)?(?:const|let|var|function\*?|class)\s+([\w$]+)/g)) names.add(name);
  return names;
}

/** The page with one modulepreload hint per first-screen script in its head, in place of the build's own. */
export function withFirstScreenHints(html, statsFile) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (entries.length === 0) throw new Error('the page loads no script');
  // In the order the browser should ask for them over its few connections: the entry script
  // (the largest, needed first), the logo, then the rest from the largest down.
  const rest = [...firstScreenFiles(stats, entries)]
    .filter((file) => !entries.includes(file))
    .sort((a, b) => stats.outputs[b].bytes - stats.outputs[a].bytes);
  const hints = [
    ...entries.map((file) => `<link rel="modulepreload" href="${file}">`),
    ...FIRST_SCREEN_PICTURES.map((picture) => `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`),
    ...rest.map((file) => `<link rel="modulepreload" href="${file}">`),
  ];
  const page = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return { html: page.replace('</head>', `  ${hints.join('\n    ')}\n  </head>`), files: rest.length + entries.length };
}
