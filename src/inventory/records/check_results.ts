import type { CheckResult } from './enumerations';

/**
 * An inspection's results in document order: a read-only map over two lists of its own, which cost a
 * fraction of a map's upkeep for the handful of checks an inspection holds. Looking a check up walks
 * the list.
 */
export class CheckResults implements ReadonlyMap<string, CheckResult> {
  /** `checks` and `results` are taken over, not copied: nothing else may hold them. */
  constructor(
    private readonly checks: readonly string[],
    private readonly results: readonly CheckResult[],
  ) {}

  get size(): number {
    return this.checks.length;
  }

  get(check: string): CheckResult | undefined {
    const at = this.checks.indexOf(check);
    return at < 0 ? undefined : this.results[at];
  }

  has(check: string): boolean {
    return this.checks.includes(check);
  }

  forEach(visit: (result: CheckResult, check: string, map: ReadonlyMap<string, CheckResult>) => void): void {
    this.checks.forEach((check, at) => visit(this.results[at] as CheckResult, check, this));
  }

  *entries(): MapIterator<[string, CheckResult]> {
    for (let at = 0; at < this.checks.length; at++) yield [this.checks[at] as string, this.results[at] as CheckResult];
  }

  keys(): MapIterator<string> {
    return this.checks.values();
  }

  values(): MapIterator<CheckResult> {
    return this.results.values();
  }

  [Symbol.iterator](): MapIterator<[string, CheckResult]> {
    return this.entries();
  }
}
