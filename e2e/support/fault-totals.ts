/*
 * Gathers the case results that tests attach as JSON, one test at a time, into a shared list, then
 * reduces that list to a single text block on standard output when the run ends.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { CASES_ATTACHMENT, type CaseResult } from './fault-results';

/** Prints, after the run, how the fault suite's cases went: the count, and the failures by kind. */
export default class FaultTotals implements Reporter {
  private readonly cases: CaseResult[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === CASES_ATTACHMENT && attachment.body) {
        this.cases.push(...(JSON.parse(attachment.body.toString('utf8')) as CaseResult[]));
      }
    }
  }

  onEnd(): void {
    // Stays silent when no case was attached, which also keeps the division for `runs` away from
    // zero.
    if (this.cases.length === 0) return;
    const failed = this.cases.filter((c) => c.failures.length > 0);
    const byKind = new Map<string, number>();
    // The set counts a kind once per case: failures of kinds A, A, B add one to A and one to B, so
    // the totals can exceed the number of failed cases.
    for (const c of failed) for (const kind of new Set(c.failures.map((f) => f.kind))) byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
    const operations = new Set(this.cases.map((c) => c.operation)).size;
    const faults = new Set(this.cases.map((c) => c.fault)).size;
    // 40 cases over 5 operations and 4 faults give 2 runs.
    const runs = this.cases.length / (operations * faults);
    const table = `${operations} operations × ${faults} faults${runs === 1 ? '' : `, ${runs} runs`}`;
    const lines = ['', `Fault cases: ${this.cases.length} (${table}), ${this.cases.length - failed.length} held, ${failed.length} failed`];
    if (failed.length > 0) {
      lines.push(`  failures by kind: ${[...byKind].map(([kind, count]) => `${kind} ${count}`).join(', ')}`);
      for (const c of failed) {
        lines.push(`  ${c.operation} × ${c.fault} (prescribed: ${c.outcome}): ${c.failures.map((f) => `${f.kind} (${f.detail})`).join('; ')}`);
      }
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  }

  /**
   * True tells Playwright that this reporter writes to the terminal, so it adds none of its own
   * for that.
   */
  printsToStdio(): boolean {
    return true;
  }
}
