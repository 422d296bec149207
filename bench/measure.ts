import { fork } from 'node:child_process';
import { MemorySampler, mebibyte, peakOf, type MemoryPeak } from './memory';

/** One measurement: the project's code against the platform primitive that does the same job. */
export interface BenchCase {
  readonly name: string;
  readonly subject: () => unknown;
  readonly primitiveName: string;
  readonly primitive: () => unknown;
  /** The ratio that the subject should stay within, when there is a goal. */
  readonly goal?: number;
  /** For slow cases: exactly this many timed rounds, without warm-up; the median drops a slow first one. */
  readonly rounds?: number;
  /** Also measure each side's peak memory, once, in a fresh process of its own. */
  readonly peak?: boolean;
}

/** A memory case made ready to run: only `run` is measured. */
export interface MemoryRun {
  /** Resolves with the size of what it produced, in bytes; `note` samples heap and buffers as work goes on. */
  readonly run: (note: () => Promise<void>) => Promise<number>;
  /** Tests the output, after the measurement, and tells how, for the table. */
  readonly check: () => Promise<string>;
  /** What the peak is held against, and the bytes of it. */
  readonly reference: string;
  readonly referenceBytes: number;
  /** Which peak the goal is about: the process's, or what the code holds once garbage is collected. */
  readonly measure: 'rss' | 'live';
  /** The peak, as a multiple of the reference, that the run should stay below. */
  readonly goal: number;
  readonly dispose?: () => void;
}

/** A case measured once for its peak memory. */
export interface MemoryCase {
  readonly name: string;
  readonly prepare: () => MemoryRun | Promise<MemoryRun>;
}

export interface BenchModule {
  readonly name: string;
  /** Builds the inputs when the module's turn comes, so that they can be freed after it. */
  readonly cases: () => readonly BenchCase[] | Promise<readonly BenchCase[]>;
  readonly memoryCases?: () => readonly MemoryCase[] | Promise<readonly MemoryCase[]>;
  /** Frees what the cases set up. */
  readonly cleanUp?: () => void;
}

const warmUpRounds = 2;
const minRounds = 11;
const maxRounds = 30;
const minCaseMillis = 3_000;

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Set in a process started to measure one side of one case, as module, case index and side. */
const peakRequestVariable = 'BENCH_PEAK_OF';
type Side = 'subject' | 'primitive';

async function timeOnce(run: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

// The rows keep what the tables print of a case, not its inputs, which are freed after their module.
type CaseLabel = Pick<BenchCase, 'name' | 'primitiveName' | 'goal'>;
type MemoryGoal = Pick<MemoryRun, 'reference' | 'referenceBytes' | 'measure' | 'goal'>;

interface TimeRow {
  readonly module: string;
  readonly benchCase: CaseLabel;
  readonly rounds: number;
  readonly subject: number;
  readonly primitive: number;
  readonly subjectPeak?: MemoryPeak;
  readonly primitivePeak?: MemoryPeak;
}

interface MemoryRow {
  readonly module: string;
  readonly name: string;
  readonly millis: number;
  readonly outputBytes: number;
  readonly peak: MemoryPeak;
  readonly prepared: MemoryGoal;
  readonly check: string;
}

/** Runs one side of one case in a new process, whose memory holds nothing but that case's inputs. */
function peakInChild(module: string, index: number, side: Side): Promise<MemoryPeak> {
  return new Promise((resolve, reject) => {
    const child = fork(process.argv[1] as string, {
      execArgv: process.execArgv,
      env: { ...process.env, [peakRequestVariable]: JSON.stringify([module, index, side]) },
    });
    let peak: MemoryPeak | undefined;
    child.on('message', (message) => (peak = message as MemoryPeak));
    child.on('error', reject);
    child.on('exit', (code) =>
      peak === undefined ? reject(new Error(`The peak of ${module} case ${index} failed: ${code}`)) : resolve(peak),
    );
  });
}

// Rounds alternate between the two sides so that drift in the machine's speed hits both alike.
async function measure(module: string, index: number, benchCase: BenchCase): Promise<TimeRow> {
  const fixedRounds = benchCase.rounds;
  for (let i = 0; i < (fixedRounds === undefined ? warmUpRounds : 0); i++) {
    await benchCase.subject();
    await benchCase.primitive();
  }
  const subject: number[] = [];
  const primitive: number[] = [];
  const start = performance.now();
  const more = (): boolean =>
    fixedRounds === undefined
      ? subject.length < maxRounds && (subject.length < minRounds || performance.now() - start < minCaseMillis)
      : subject.length < fixedRounds;
  while (more()) {
    subject.push(await timeOnce(benchCase.subject));
    primitive.push(await timeOnce(benchCase.primitive));
  }
  const { name, primitiveName, goal } = benchCase;
  const row = {
    module,
    benchCase: { name, primitiveName, goal },
    rounds: subject.length,
    subject: median(subject),
    primitive: median(primitive),
  };
  if (benchCase.peak !== true) return row;
  return {
    ...row,
    subjectPeak: await peakInChild(module, index, 'subject'),
    primitivePeak: await peakInChild(module, index, 'primitive'),
  };
}

function megabytes(bytes: number): string {
  return (bytes / mebibyte).toFixed(1);
}

function printTable(table: readonly (readonly string[])[]): void {
  const widths = table[0]!.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
  for (const cells of table) console.log(cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

function verdict(value: number, goal: number | undefined): string {
  if (goal === undefined) return '';
  return `< ${goal.toFixed(2)} ${value < goal ? 'met' : 'NOT MET'}`;
}

/** The higher of the process's growth and the heap's right after the run, and what the run's result keeps. */
function peakCells(peak: MemoryPeak | undefined): string[] {
  return peak === undefined ? ['', ''] : [megabytes(Math.max(peak.rss, peak.held)), megabytes(peak.live)];
}

function printTimeTable(rows: readonly TimeRow[]): void {
  printTable([
    [
      'module',
      'case',
      'rounds',
      'median ms',
      'primitive',
      'primitive ms',
      'ratio',
      'goal',
      'peak MiB',
      'kept MiB',
      'primitive peak',
      'kept',
    ],
    ...rows.map((row) => {
      const ratio = row.subject / row.primitive;
      return [
        row.module,
        row.benchCase.name,
        String(row.rounds),
        row.subject.toFixed(1),
        row.benchCase.primitiveName,
        row.primitive.toFixed(1),
        ratio.toFixed(2),
        verdict(ratio, row.benchCase.goal),
        ...peakCells(row.subjectPeak),
        ...peakCells(row.primitivePeak),
      ];
    }),
  ]);
}

function printMemoryTable(rows: readonly MemoryRow[]): void {
  printTable([
    [
      'module',
      'case',
      'ms',
      'output MiB',
      'peak rss MiB',
      'peak heap MiB',
      'live heap MiB',
      'held against',
      'MiB',
      'peak ratio',
      'goal',
      'check',
    ],
    ...rows.map((row) => {
      const { prepared, peak } = row;
      const ratio = peak[prepared.measure] / prepared.referenceBytes;
      return [
        row.module,
        row.name,
        row.millis.toFixed(0),
        megabytes(row.outputBytes),
        megabytes(peak.rss),
        megabytes(peak.held),
        megabytes(peak.live),
        prepared.reference,
        megabytes(prepared.referenceBytes),
        `${ratio.toFixed(2)} (${prepared.measure})`,
        verdict(ratio, prepared.goal),
        row.check,
      ];
    }),
  ]);
}

const modules: BenchModule[] = [];

/** Called by each bench module as it is imported; modules run in the order of their imports. */
export function addBenchModule(module: BenchModule): void {
  modules.push(module);
}

async function runModule(module: BenchModule, sampler: MemorySampler, timeRows: TimeRow[], memoryRows: MemoryRow[]) {
  const cases = await module.cases();
  for (const [index, benchCase] of cases.entries()) {
    const row = await measure(module.name, index, benchCase);
    console.log(
      `${row.module}: ${benchCase.name}: ${row.subject.toFixed(1)} ms, ${benchCase.primitiveName} ${row.primitive.toFixed(1)} ms`,
    );
    timeRows.push(row);
  }
  for (const memoryCase of (await module.memoryCases?.()) ?? []) {
    const prepared = await memoryCase.prepare();
    try {
      await sampler.start();
      const start = performance.now();
      const outputBytes = await prepared.run(sampler.note);
      const millis = performance.now() - start;
      const peak = await sampler.peak();
      const check = await prepared.check();
      console.log(
        `${module.name}: ${memoryCase.name}: ${millis.toFixed(0)} ms, peak rss ${megabytes(peak.rss)} MiB, ` +
          `heap ${megabytes(peak.held)} MiB, live ${megabytes(peak.live)} MiB, ${check}`,
      );
      const { reference, referenceBytes, measure, goal } = prepared;
      memoryRows.push({
        module: module.name,
        name: memoryCase.name,
        millis,
        outputBytes,
        peak,
        prepared: { reference, referenceBytes, measure, goal },
        check,
      });
    } finally {
      prepared.dispose?.();
    }
  }
}

/** In a process started by `peakInChild`: measures the one side asked for and sends its peak. */
async function runPeakRequest(request: string, sampler: MemorySampler): Promise<void> {
  const [name, index, side] = JSON.parse(request) as [string, number, Side];
  const module = modules.find((candidate) => candidate.name === name);
  const benchCase = (await module?.cases())?.[index];
  if (module === undefined || benchCase === undefined) throw new Error(`No bench case ${index} in ${name}`);
  try {
    process.send?.(await peakOf(sampler, benchCase[side]));
  } finally {
    module.cleanUp?.();
  }
}

/**
 * Runs the added modules one after another, printing each row as it is done and the tables at the end.
 * BENCH_MODULES, a comma-separated list of module names, runs only those.
 */
export async function runBenchModules(): Promise<void> {
  const sampler = new MemorySampler();
  try {
    const request = process.env[peakRequestVariable];
    if (request !== undefined) return await runPeakRequest(request, sampler);
    const only = process.env.BENCH_MODULES?.split(',');
    const timeRows: TimeRow[] = [];
    const memoryRows: MemoryRow[] = [];
    for (const module of modules.filter((candidate) => only === undefined || only.includes(candidate.name))) {
      try {
        await runModule(module, sampler, timeRows, memoryRows);
      } finally {
        module.cleanUp?.();
      }
    }
    console.log('');
    printTimeTable(timeRows);
    if (memoryRows.length > 0) {
      console.log('');
      printMemoryTable(memoryRows);
    }
  } finally {
    await sampler.close();
  }
}
