import { listIndexAt } from './list_index';
import { isBytes, isWrittenList, isWrittenMap, type WrittenValue } from './written_value';

// The fast path of writing: the platform's writer writes runs of plain forms several times faster
// than the token-wise writer. Its objects list keys that are list indexes first, in ascending order,
// so a map's keys that would move go through it marked, and the marks are taken out of its text.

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

/** Stands before a key that has to keep its place; JSON text writes it \u0001. */
const mark = '\u0001';

/** Whether a key of the forms made since the last run was written is marked. */
interface Marks {
  marked: boolean;
}

/**
 * The form that the platform's writer writes as `JsonWriter` writes `value`, or undefined where there
 * is none. It writes no whole real as one (52, not 52.0), a real that is not finite as null (where
 * `JsonWriter` fails), and no integer, bytes or map; a map becomes a plain object with its keys
 * marked where they would not keep their place, and a text that begins with a mark would lose it.
 */
function platformForm(value: WrittenValue, marks: Marks): WrittenValue | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && !Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return value.startsWith(mark) ? undefined : value;
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value !== 'object' || isBytes(value)) return undefined;
  if (isWrittenList(value)) {
    let copy: WrittenValue[] | undefined;
    for (let at = 0; at < value.length; at++) {
      const item = value[at] as WrittenValue;
      const itemForm = platformForm(item, marks);
      if (itemForm === undefined) return undefined;
      // Copied only once an item's form differs from the item.
      if (itemForm !== item) copy ??= value.slice();
      if (copy !== undefined) copy[at] = itemForm;
    }
    return copy ?? value;
  }
  if (isWrittenMap(value)) {
    const object: Record<string, WrittenValue> = {};
    let alike = true;
    // While every key so far is a list index above the one before, the next such key keeps its place.
    let lastIndex = -1;
    let indexesLead = true;
    // Visited without the entries' pairs, which a map's own iteration would make.
    value.forEach((item, key) => {
      const itemForm = alike ? platformForm(item, marks) : undefined;
      if (itemForm === undefined) {
        alike = false;
        return;
      }
      const index = listIndexAt(key, 0, key.length);
      if (indexesLead && index > lastIndex) {
        lastIndex = index;
        object[key] = itemForm;
        return;
      }
      indexesLead = false;
      // "__proto__" would set the object's prototype, and a key that looks marked would lose its mark.
      if (index >= 0 || key === '__proto__' || key.startsWith(mark)) {
        object[mark + key] = itemForm;
        marks.marked = true;
      } else object[key] = itemForm;
    });
    return alike ? object : undefined;
  }
  const object = value;
  let copy: Record<string, WrittenValue> | undefined;
  for (const key in object) {
    const item = object[key] as WrittenValue;
    const itemForm = platformForm(item, marks);
    if (itemForm === undefined) return undefined;
    // Copied only once a member's form differs from the member.
    if (itemForm !== item) copy ??= { ...object };
    if (copy !== undefined) copy[key] = itemForm;
  }
  return copy ?? object;
}

/**
 * The text without the marks that `platformForm` put before keys: each follows a key's opening
 * quotation mark. After a backslash, the quotation mark and the mark are a text's own.
 */
function withoutMarks(text: string): string {
  return text.replace(/([^\\])"\\u0001/g, '$1"');
}

/** Values written by the platform's writer at a time: runs of a few dozen records keep its work in the young heap. */
const plainRunLength = 32;

/** Writes the values of the run, which it empties, with the platform's writer. */
function writeRun(target: ItemTarget, run: WrittenValue[], marked: boolean): void {
  if (run.length === 0) return;
  // Nested in as many lists as the target has open, the run's items stand at their indent.
  const depth = target.openDepth;
  let wrapped: WrittenValue = run;
  for (let level = 1; level < depth; level++) wrapped = [wrapped];
  const written = JSON.stringify(wrapped, null, 2);
  const text = marked ? withoutMarks(written) : written;
  run.length = 0;
  // Each list opens with "[", a line break and its indent, and closes with a line break, its indent less two, and "]".
  const items = text.slice(depth * (depth + 3), text.length - depth * (depth + 1));
  const indent = target.indent;
  // The platform's writer escapes every line break inside a text, so each one left starts a line.
  target.raw(indent === '' ? items : items.split('\n').join('\n' + indent));
}

/**
 * Writes the written form of each value as the next item of the target's open list; runs of forms
 * that the platform's writer writes alike go through it.
 */
export function writeItems<T>(target: ItemTarget, values: Iterable<T>, written: (value: T) => WrittenValue): void {
  const run: WrittenValue[] = [];
  const marks: Marks = { marked: false };
  const flush = () => {
    writeRun(target, run, marks.marked);
    marks.marked = false;
  };
  for (const value of values) {
    const form = written(value);
    const plain = platformForm(form, marks);
    if (plain !== undefined) {
      run.push(plain);
      if (run.length === plainRunLength) flush();
    } else {
      flush();
      target.value(form);
    }
  }
  flush();
}
