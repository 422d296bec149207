/*
 * Holds CheckResults to a built-in Map of the same entries, comparing size, iteration order,
 * lookups and what forEach passes.
 */
import { describe, expect, it } from 'vitest';
import { CheckResults } from './check_results';
import type { CheckResult } from './enumerations';

describe('CheckResults', () => {
  it('answers as a map of the same entries does, in their order', () => {
    // The digit keys stand in descending order on purpose: a plain object would list them as 2,
    // 10, seal, so storage in one would fail the order checks below.
    const entries: [string, CheckResult][] = [
      ['seal', 'pass'],
      ['10', 'fail'],
      ['2', 'na'],
    ];
    const results = new CheckResults(
      entries.map(([check]) => check),
      entries.map(([, result]) => result),
    );
    const map = new Map(entries);
    expect(results.size).toBe(3);
    expect([...results]).toEqual([...map]);
    expect([...results.entries()]).toEqual([...map.entries()]);
    expect([...results.keys()]).toEqual([...map.keys()]);
    expect([...results.values()]).toEqual([...map.values()]);
    for (const check of ['seal', '2', 'missing']) {
      expect(results.get(check)).toBe(map.get(check));
      expect(results.has(check)).toBe(map.has(check));
    }
    const visited: unknown[] = [];
    // The third argument must be the CheckResults itself, as a Map passes itself.
    results.forEach((result, check, owner) => visited.push([check, result, owner === results]));
    expect(visited).toEqual(entries.map((entry) => [...entry, true]));
  });
});
