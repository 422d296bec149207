/** One measurement: the project's code against the platform primitive that does the same job. */
export interface BenchCase {
  readonly name: string;
  readonly subject: () => unknown;
  readonly primitiveName: string;
  readonly primitive: () => unknown;
}

export interface BenchModule {
  readonly name: string;
  /** Builds the inputs when the module's turn comes, so that they can be freed after it. */
  readonly cases: () => readonly BenchCase[];
}

const warmUpRounds = 2;
const minRounds = 7;
const maxRounds = 30;
const minCaseMillis = 3_000;

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function timeOnce(run: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Row {
  readonly module: string;
  readonly name: string;
  readonly rounds: number;
  readonly subject: number;
  readonly primitiveName: string;
  readonly primitive: number;
}

// Rounds alternate between the two sides so that drift in the machine's speed hits both alike.
function measure(module: string, benchCase: BenchCase): Row {
  for (let i = 0; i < warmUpRounds; i++) {
    benchCase.subject();
    benchCase.primitive();
  }
  const subject: number[] = [];
  const primitive: number[] = [];
  const start = performance.now();
  while (subject.length < maxRounds && (subject.length < minRounds || performance.now() - start < minCaseMillis)) {
    subject.push(timeOnce(benchCase.subject));
    primitive.push(timeOnce(benchCase.primitive));
  }
  return {
    module,
    name: benchCase.name,
    rounds: subject.length,
    subject: median(subject),
    primitiveName: benchCase.primitiveName,
    primitive: median(primitive),
  };
}

function printTable(rows: readonly Row[]): void {
  const table = [
    ['module', 'case', 'rounds', 'median ms', 'primitive', 'primitive ms', 'ratio'],
    ...rows.map((row) => [
      row.module,
      row.name,
      String(row.rounds),
      row.subject.toFixed(1),
      row.primitiveName,
      row.primitive.toFixed(1),
      (row.subject / row.primitive).toFixed(2),
    ]),
  ];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
  for (const cells of table) console.log(cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

const modules: BenchModule[] = [];

/** Called by each bench module as it is imported; modules run in the order of their imports. */
export function addBenchModule(module: BenchModule): void {
  modules.push(module);
}

/** Runs the added modules one after another, printing each row as it is done and the whole table at the end. */
export function runBenchModules(): void {
  const rows: Row[] = [];
  for (const module of modules) {
    for (const benchCase of module.cases()) {
      const row = measure(module.name, benchCase);
      console.log(
        `${row.module}: ${row.name}: ${row.subject.toFixed(1)} ms, ${row.primitiveName} ${row.primitive.toFixed(1)} ms`,
      );
      rows.push(row);
    }
  }
  console.log('');
  printTable(rows);
}
