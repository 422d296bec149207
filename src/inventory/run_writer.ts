import { markedTextStart, markText, startsWithMark } from './list_index_keys';
import { isBytes, isWrittenList, isWrittenMap, type WrittenValue } from './written_value';

// The fast path of writing: the platform's writer writes runs of plain forms several times faster
// than the token-wise writer.

/** The writer that the items go to. */
export interface ItemTarget {
  /** How many lists and objects are open. */
  readonly openDepth: number;
  /** What starts each line after the first. */
  readonly indent: string;
  value(value: WrittenValue): void;
  /** Writes `text`, which is JSON in the writer's layout at its open depth, as the next value. */
  raw(text: string): void;
}

/**
 * Whether the platform's writer writes `value` as `JsonWriter` does. It does not for a whole real
 * (written 52, not 52.0), a real that is not finite (written null, where `JsonWriter` fails), an
 * integer, bytes or a map (which it cannot write). Both take a plain object's keys in the same order,
 * marked keys included, whose marks come off after; a text that begins with a mark would lose it too.
 */
function writesAlike(value: WrittenValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !Number.isInteger(value);
  if (typeof value === 'string') return !startsWithMark(value);
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value !== 'object' || isBytes(value) || isWrittenMap(value)) return false;
  if (isWrittenList(value)) return value.every(writesAlike);
  for (const key in value) if (!writesAlike(value[key] as WrittenValue)) return false;
  return true;
}

/** Values written by the platform's writer at a time: runs of a few dozen records keep its work in the young heap. */
const plainRunLength = 32;

/** Writes the values of the run, which it empties, with the platform's writer. */
function writeRun(target: ItemTarget, run: WrittenValue[]): void {
  if (run.length === 0) return;
  // Nested in as many lists as the target has open, the run's items stand at their indent.
  const depth = target.openDepth;
  let wrapped: WrittenValue = run;
  for (let level = 1; level < depth; level++) wrapped = [wrapped];
  const written = JSON.stringify(wrapped, null, 2);
  const text = written.includes(markText) ? written.replace(markedTextStart, '"') : written;
  run.length = 0;
  // Each list opens with "[", a line break and its indent, and closes with a line break, its indent less two, and "]".
  const items = text.slice(depth * (depth + 3), text.length - depth * (depth + 1));
  const indent = target.indent;
  // The platform's writer escapes every line break inside a text, so each one left starts a line.
  target.raw(indent === '' ? items : items.replace(/\n/g, '\n' + indent));
}

/**
 * Writes the written form of each value as the next item of the target's open list; runs of forms
 * that the platform's writer writes alike go through it.
 */
export function writeItems<T>(target: ItemTarget, values: Iterable<T>, written: (value: T) => WrittenValue): void {
  const run: WrittenValue[] = [];
  for (const value of values) {
    const form = written(value);
    if (writesAlike(form)) {
      run.push(form);
      if (run.length === plainRunLength) writeRun(target, run);
    } else {
      writeRun(target, run);
      target.value(form);
    }
  }
  writeRun(target, run);
}
