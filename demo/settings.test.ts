/*
 * Starts one demo service for the group and asks it for its three reference lists over HTTP, the
 * way the app does. The requests only read, so the tests share the service and need no order among
 * themselves. Each reply goes through `listOf`, which throws unless it is a success list, so the
 * checks below it always work on real entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOf, startDemo, type RunningDemo } from './test-support.js';

describe('reference lists', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(() => demo.close());

  it.each([
    ['settings/allCountries', 200, ['id', 'code', 'country_code', 'name', 'modified_date', 'modified_by', 'status', 'type'], 'status'],
    ['settings/allUniversities', 30, ['id', 'name', 'active', 'date', 'created_by', 'modified_by', 'modified_date'], 'active'],
    ['settings/allSubjects', 60, ['id', 'parent', 'name', 'active', 'created_date', 'created_by', 'modified_date', 'modified_by'], 'active'],
  ])('%s gives at least %i text-only entries in id order, inactive ones included', async (op, least, keys, flag) => {
    const entries = listOf(await demo.post(op, []));
    expect(entries.length).toBeGreaterThanOrEqual(least);
    for (const entry of entries) {
      // Array equality respects order, so the keys must come in exactly this sequence.
      expect(Object.keys(entry)).toEqual(keys);
      for (const value of Object.values(entry)) expect(typeof value).toBe('string');
    }
    // The ids are texts and must be compared as numbers: as texts, "10" would sort before "9".
    const ids = entries.map((e) => Number(e.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
    // Equal sets mean that both values occur in the list and that no third one does.
    const flags = new Set(entries.map((e) => e[flag]));
    expect(flags).toEqual(new Set(['1', '0']));
  });

  it('names countries by ISO code and dialling prefix', async () => {
    const countries = listOf(await demo.post('settings/allCountries', []));
    expect(countries.find((c) => c.code === 'IN')).toMatchObject({ name: 'India', country_code: '+91', status: '1' });
    expect(countries.find((c) => c.code === 'AU')).toMatchObject({ name: 'Australia', country_code: '+61' });
    expect(countries.find((c) => c.code === 'AQ')?.status).toBe('0');
    for (const c of countries) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      expect(c.country_code).toMatch(/^\+\d{1,4}$/);
    }
  });

  it('groups subjects under parents that are themselves listed', async () => {
    const subjects = listOf(await demo.post('settings/allSubjects', []));
    // A subject with parent "0" is a group; the others must name the id of such a group, which
    // limits the tree to two levels.
    const groups = new Set(subjects.filter((s) => s.parent === '0').map((s) => s.id));
    expect(groups.size).toBeGreaterThanOrEqual(5);
    const children = subjects.filter((s) => s.parent !== '0');
    expect(children.length).toBeGreaterThanOrEqual(50);
    for (const s of children) expect(groups.has(s.parent), s.name).toBe(true);
  });

  it('takes no user_id, as the app sends none', async () => {
    // `post` throws on any status but 200, so this refusal arrives as an ordinary answer whose
    // envelope says "failed".
    const reply = await demo.post('settings/allSubjects', [['user_id', '1042']]);
    expect(reply).toEqual({ status: 'failed', message: 'Unexpected field: user_id', return_data: [] });
  });
});
