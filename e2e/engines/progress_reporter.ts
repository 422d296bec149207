import type { Reporter, TestCase } from 'vitest/node';

/** The longest stretch without a line before the reporter says what is still running. */
const silence = 15_000;

/**
 * Without a terminal the default reporter prints a file only once it ends, and each engine's file
 * runs for most of a minute. Then this one prints each test as it ends, and, after 15 s without
 * one, the tests still running.
 */
export class ProgressReporter implements Reporter {
  private readonly running = new Set<TestCase>();
  private lastLine = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;

  onTestRunStart(): void {
    if (process.stdout.isTTY) return;
    this.lastLine = Date.now();
    this.timer = setInterval(() => this.sayWhatRuns(), 1000);
    this.timer.unref();
  }

  onTestCaseReady(test: TestCase): void {
    this.running.add(test);
  }

  onTestCaseResult(test: TestCase): void {
    this.running.delete(test);
    if (!this.timer) return;
    const { state } = test.result();
    const duration = test.diagnostic()?.duration;
    const mark = state === 'passed' ? '✓' : state === 'failed' ? '×' : '↓';
    const took = duration === undefined ? '' : ` (${(duration / 1000).toFixed(1)} s)`;
    this.say(`${mark} ${test.fullName}${took}`);
  }

  onTestRunEnd(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private sayWhatRuns(): void {
    if (Date.now() - this.lastLine < silence) return;
    const names = [...this.running].map((test) => `\n  ${test.fullName}`).join('');
    this.say(`still running after ${silence / 1000} s without a result:${names || ' starting the engines'}`);
  }

  private say(line: string): void {
    this.lastLine = Date.now();
    console.log(line);
  }
}
