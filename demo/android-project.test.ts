// The committed Android project (android/) against the rest of the repository, without Gradle:
// after a plugin is added to or removed from package.json, `npm run android:sync` is what brings
// it back in step, and these tests say when that is due.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { contentSecurityPolicy } from '../scripts/content-security-policy.mjs';

/**
 * The trailing slash matters: paths given to `read` resolve inside this folder, so 'package.json'
 * becomes the repository's own package.json, one level above demo/, wherever the tests are started
 * from.
 */
const ROOT = new URL('../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, ROOT), 'utf8');
const readJson = (path: string): unknown => JSON.parse(read(path));
const sorted = (values: Iterable<string>): string[] => [...values].sort();
/**
 * The match is lazy, so each comment ends at its own `-->` and elements between two comments
 * survive. Without this step a commented-out permission would count as asked for.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Every permission the app may hold (`name ≤ maxSdkVersion` where it is asked for only up to
 * that Android version): the network and the camera for the profile picture. No storage (a
 * chosen file comes with its own read grant), no location, no contacts, nothing else.
 */
const PERMITTED = ['android.permission.CAMERA', 'android.permission.INTERNET'];

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

/** The Capacitor CLI's rule: a dependency whose package names an Android source folder. */
function capacitorPlugins(): Map<string, string> {
  // Development dependencies are searched as well, so a plugin listed there counts as part of the
  // project too.
  const app = readJson('package.json') as PackageJson;
  const plugins = new Map<string, string>();
  for (const name of [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})]) {
    const path = `node_modules/${name}/package.json`;
    // Skipping the package instead would make an uninstalled plugin look like an ordinary library
    // and drop it from the comparisons below.
    if (!existsSync(new URL(path, ROOT))) throw new Error(`${name} is not installed: run npm ci`);
    const android = (readJson(path) as PackageJson).capacitor?.android;
    // The presence of `capacitor.android` makes a package a plugin, even as an empty object; a
    // missing `src` then means the folder 'android'.
    if (android) plugins.set(name, android.src ?? 'android');
  }
  return plugins;
}

/**
 * The packages of device plugins that the app's own code imports (its tests aside), by the
 * Capacitor package names' rule: a scope of Capacitor's or of a plugin maker's, less the core.
 */
function importedPlugins(): Set<string> {
  const imported = new Set<string>();
  // The recursive listing gives paths relative to src/, which is why the prefix is put back when
  // each file is read.
  const files = readdirSync(new URL('src/', ROOT), { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    for (const [, name] of read(`src/${file}`).matchAll(/from '(@(?:capacitor|capawesome)\/[\w-]+)/g)) {
      if (name !== '@capacitor/core') imported.add(name!);
    }
  }
  return imported;
}

/** `name ≤ maxSdkVersion` of each permission an Android manifest asks for. */
function permissionsOf(manifest: string): string[] {
  const permissions: string[] = [];
  // `[^>]*` also crosses line breaks, so an element with one attribute per line is read whole. The
  // `-sdk-23` form is a permission request too.
  for (const [element] of withoutComments(manifest).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    // An element without a readable name stays in the list under this label, so it fails the
    // comparison with the permitted names instead of vanishing.
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '(no name)';
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    permissions.push(maxSdk ? `${name} ≤ ${maxSdk}` : name);
  }
  return permissions;
}

describe('the Android project', () => {
  // Worked out once while the tests are collected and only read by them; a dependency that is not
  // installed therefore throws here, before any of them runs.
  const plugins = capacitorPlugins();

  it('includes in its Gradle settings and builds exactly the Capacitor plugins of package.json', () => {
    const settings = read('android/capacitor.settings.gradle');
    const projects = new Map<string, string>();
    for (const [, project, folder] of settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g)) {
      projects.set(project!, folder!);
    }
    const included = sorted([...settings.matchAll(/^include '(:[^']+)'/gm)].map((match) => match[1]!));
    // Gradle needs both lines for a project, the include and its folder; one without the other
    // makes the lists differ.
    expect(included).toEqual(sorted(projects.keys()));
    expect(projects.get(':capacitor-android')).toBe('@capacitor/android/capacitor');
    // This is Capacitor's Android library, not a plugin, so it is checked by itself and taken out
    // before the remaining projects are compared with the plugins and with the build file.
    projects.delete(':capacitor-android');

    const folders = sorted([...plugins].map(([name, src]) => `${name}/${src}`));
    expect(sorted(projects.values())).toEqual(folders);

    const build = read('android/app/capacitor.build.gradle');
    const dependencies = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((match) => match[1]!);
    // Both sides are lists, not sets, so a project named twice in the build file fails as surely
    // as one left out.
    expect(sorted(dependencies)).toEqual(sorted(projects.keys()));
  });

  it("has a plugin in package.json, and so in the project, for every device plugin the app's code uses", () => {
    // A plugin missing on the phone fails quietly: its events never come, its calls are refused.
    const used = importedPlugins();
    // If the import pattern stopped matching, the loop below would have nothing to check and would
    // pass.
    expect(used.size).toBeGreaterThan(0);
    // This goes one way only: a plugin that is installed but not imported is no failure here.
    for (const name of used) expect(plugins.has(name), `${name} is used but not a dependency`).toBe(true);
  });

  it('registers exactly the Capacitor plugins of package.json at start', () => {
    const registered = readJson('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string; classpath: string }[];
    expect(sorted(registered.map((plugin) => plugin.pkg))).toEqual(sorted(plugins.keys()));
    for (const plugin of registered) expect(plugin.classpath).toMatch(/^[\w.]+$/);
  });

  it('asks for the permitted permissions and no others, neither itself nor through a plugin', () => {
    // Only the left side is sorted, so PERMITTED has to be kept in alphabetical order. The text is
    // compared whole, including any `≤ maxSdkVersion` part.
    expect(sorted(permissionsOf(read('android/app/src/main/AndroidManifest.xml')))).toEqual(PERMITTED);
    // For plugins only the name counts: cutting at the first blank turns 'X ≤ 32' into 'X', so a
    // plugin may ask for a permitted name with a different version limit.
    const permitted = new Set(PERMITTED.map((permission) => permission.split(' ')[0]));
    for (const [name, src] of plugins) {
      const path = `node_modules/${name}/${src}/src/main/AndroidManifest.xml`;
      // A plugin without a manifest at this path has no permissions to compare.
      if (!existsSync(new URL(path, ROOT))) continue;
      const extra = permissionsOf(read(path)).filter((permission) => !permitted.has(permission.split(' ')[0]!));
      expect(extra, `${name} adds permissions`).toEqual([]);
    }
  });

  it('sends nothing in the clear', () => {
    // Only the opening tag is taken, so the attributes checked are those of the application
    // itself. If the tag is not found, the empty text fails the next expectation.
    const application = /<application\b[^>]*>/.exec(withoutComments(read('android/app/src/main/AndroidManifest.xml')))?.[0] ?? '';
    expect(application).toContain('android:usesCleartextTraffic="false"');
    // From Android 7 on, a network security configuration takes precedence over the cleartext
    // attribute, so its presence would make the check above meaningless.
    expect(application).not.toContain('android:networkSecurityConfig');
  });

  it("carries the app id and name of the Capacitor settings", () => {
    const gradle = read('android/app/build.gradle');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const strings = Object.fromEntries(
      [...read('android/app/src/main/res/values/strings.xml').matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
    );
    // The whole object is compared, so a further plain string in strings.xml fails as well, until
    // it is listed here.
    expect(strings).toEqual({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    // The Java folder follows the app id: 'com.velmora.student' is looked for in
    // com/velmora/student, so changing the id means moving this file and its package line.
    const activity = read(`android/app/src/main/java/${config.appId!.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${config.appId};`);
  });

  it("opens with the shell's status bar colour and keeps the splash screen until the shell hides it", () => {
    // This and the next check match source text, so renaming the method or the constant breaks
    // them even if the colour is unchanged.
    expect(read('src/app/app.component.ts')).toContain('setStatusBar(Constants.BRAND_COLOUR)');
    const shell = /BRAND_COLOUR = '(#[0-9a-fA-F]{6})'/.exec(read('src/models/constants.ts'))?.[1];
    // Without this, a missing constant and a missing theme colour would both be undefined further
    // down and count as equal.
    expect(shell, "the shell's status bar colour").toBeDefined();
    const colours = Object.fromEntries(
      [...read('android/app/src/main/res/values/colors.xml').matchAll(/<color name="(\w+)">([^<]*)<\/color>/g)].map((m) => [m[1], m[2]?.toLowerCase()]),
    );
    const styles = read('android/app/src/main/res/values/styles.xml');
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The dot is escaped to match literally, and the closing quote keeps 'AppTheme.NoActionBar'
      // from matching 'AppTheme.NoActionBarLaunch'.
      const body = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
      const colour = /<item name="android:statusBarColor">@color\/(\w+)<\/item>/.exec(body)?.[1];
      // The theme names a colour resource, which is looked up in colors.xml. Both sides are in
      // lower case, so '#3E6199' equals '#3e6199'; the Capacitor setting below must match the
      // constant's case too.
      expect(colour && colours[colour], theme).toBe(shell?.toLowerCase());
    }
    expect(config.plugins?.['StatusBar']?.['backgroundColor']).toBe(shell);
    expect(config.plugins?.['SplashScreen']?.['launchAutoHide']).toBe(false);
  });
});

describe('a device build', () => {
  const SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';
  // Runs the build script in a separate process of the same Node. The three addresses override
  // whatever the developer's environment holds, and the defaults are acceptable ones, so a test
  // varies only what it passes.
  const build = (base: string, site = 'https://www.velmora.example/', script = SCRIPT) =>
    spawnSync(process.execPath, ['scripts/build-app.mjs', '--device', '--help'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, VELMORA_BASE_URL: base, VELMORA_SITE_URL: site, VELMORA_CHECKOUT_SCRIPT: script },
    });

  // An undefined entry falls back to the default of `build`. In the 'plain http' case the site and
  // script addresses are therefore valid, and only the base address can cause the refusal.
  it.each<[string, string, string | undefined, string?]>([
    ['the same-origin path "/"', '/', undefined],
    ['a path', '/api/', undefined],
    ['plain http', 'http://api.velmora.example/', undefined],
    ['plain http on a loopback address', 'http://localhost:8100/', undefined],
    ['an address without a scheme', '//api.velmora.example/', undefined],
    ['a site address that is a path', 'https://api.velmora.example/', '/'],
    ["the demo service's checkout script", 'https://api.velmora.example/', undefined, '/demo-checkout/checkout.js'],
  ])('refuses %s', (_, base, site, script) => {
    const result = build(base, site, script);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^build: VELMORA_(BASE_URL|SITE_URL|CHECKOUT_SCRIPT) must be an absolute https address for a device build/m);
  });

  // On the phone the page's origin is Capacitor's local server (https://localhost), which also
  // serves the chosen files that an upload reads (Capacitor.convertFileSrc).
  it("lets the page read the phone's files from its own origin", () => {
    const policy = contentSecurityPolicy({
      VELMORA_BASE_URL: 'https://api.velmora.example/',
      VELMORA_SITE_URL: 'https://www.velmora.example/',
      VELMORA_CHECKOUT_SCRIPT: SCRIPT,
    });
    // The directive is found at the start or after '; ' and split at blanks, so `'self'` must be a
    // source of its own and not part of a longer one.
    const connect = /(?:^|; )connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(connect).toContain("'self'");
  });

  it('accepts absolute https addresses and hands the rest of the command to the Angular build', () => {
    const result = build('https://api.velmora.example/');
    expect(result.stderr).not.toMatch(/^build:/m);
    expect(result.status).toBe(0);
    // A zero exit alone would not show that Angular was reached; its usage text, asked for with
    // `--help`, does.
    expect(result.stdout).toContain('ng build');
  });
});
