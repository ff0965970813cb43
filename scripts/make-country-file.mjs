// Writes src/assets/countrlist.json, the country list of the MPIN sign-in, from the
// countries-list package. Run by hand (`node scripts/make-country-file.mjs`) when that package
// is updated; the file is committed and is not part of the build. `--check` only compares.
import { readFileSync, writeFileSync } from 'node:fs';
import { countries } from 'countries-list';

const OUT = new URL('../src/assets/countrlist.json', import.meta.url);

/**
 * The package lists several calling codes for a few countries. The prefix goes in front of
 * the number the student types, so each country gets the one prefix under which all of its
 * numbers are dialled.
 */
const ONE_PREFIX = {
  // Area codes 809, 829 and 849 of the North American plan: the prefix is the plan's "1"
  // and the student types the area code, as for the United States and Canada.
  DO: '1',
  // Area codes 787 and 939.
  PR: '1',
  // 383 is Kosovo's own code; 377, 381 and 386 are those of Monaco, Serbia and Slovenia,
  // once lent to Kosovo's networks.
  XK: '383',
};

const entries = Object.entries(countries).map(([code, country]) => {
  const phones = country.phone.map(String);
  let prefix = phones[0];
  if (phones.length !== 1) {
    prefix = ONE_PREFIX[code];
    if (prefix === undefined) throw new Error(`${code} (${country.name}) has the calling codes ${phones.join(', ')}: choose one`);
  }
  if (!/^\d{1,4}$/.test(prefix ?? '')) throw new Error(`${code} (${country.name}) has no usable calling code`);
  return { name: country.name, dial_code: `+${prefix}`, code };
});
entries.sort((a, b) => a.name.localeCompare(b.name, 'en'));

// One entry a line, so an update of the package shows as a readable diff.
const text = `[\n${entries.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;

if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(OUT, 'utf8');
  } catch {
    // missing: differs
  }
  if (current !== text) {
    console.error('src/assets/countrlist.json is out of date: run node scripts/make-country-file.mjs');
    process.exit(1);
  }
  console.log(`src/assets/countrlist.json is up to date (${entries.length} countries)`);
} else {
  writeFileSync(OUT, text);
  console.log(`wrote src/assets/countrlist.json (${entries.length} countries)`);
}
