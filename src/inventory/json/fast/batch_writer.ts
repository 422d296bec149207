import type { JsonWriter } from '../json_writer';
import { isBytes, isWrittenList, isWrittenMap, type WrittenValue } from '../written_value';
import { listIndexAt } from './list_index';
import { beginsWithMark, markedKey, withoutWrittenMarks } from './marks';

// The fast path of writing: the platform's writer writes batches of written forms several times
// faster than the token-wise writer, where it writes them alike.

/** Whether a key of the forms made since the last batch was written is marked. */
interface Marks {
  marked: boolean;
}

/**
 * The form that the platform's writer writes as `JsonWriter` writes `value`, or undefined where there
 * is none. It writes no whole real as one (52, not 52.0), a real that is not finite as null (where
 * `JsonWriter` fails), and no integer, bytes or map; a map becomes an object with its keys
 * marked where they would not keep their place, and a text that begins with a mark would lose it.
 */
function platformForm(value: WrittenValue, marks: Marks): WrittenValue | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && !Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return beginsWithMark(value) ? undefined : value;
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
      // "__proto__" would set the object's prototype, and a key that begins with the mark would lose it.
      if (index >= 0 || key === '__proto__' || beginsWithMark(key)) {
        object[markedKey(key)] = itemForm;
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

/** Values written by the platform's writer at a time: batches of a few dozen records keep its work in the young heap. */
const batchLength = 32;

/** The text of a batch's items at `depth` open containers, each line after the first begun by `indent`. */
function batchText(batch: readonly WrittenValue[], marked: boolean, depth: number, indent: string): string {
  // Nested in as many lists as the writer has open, the batch's items stand at their indent.
  let wrapped: WrittenValue = batch;
  for (let level = 1; level < depth; level++) wrapped = [wrapped];
  const written = JSON.stringify(wrapped, null, 2);
  const text = marked ? withoutWrittenMarks(written) : written;
  // Each list opens with "[", a line break and its indent, and closes with a line break, its indent less two, and "]".
  const items = text.slice(depth * (depth + 3), text.length - depth * (depth + 1));
  // The platform's writer escapes every line break inside a text, so each one left starts a line.
  return indent === '' ? items : items.split('\n').join('\n' + indent);
}

/** Writes the batch's values with the platform's writer, and empties it. */
function writeBatch(writer: JsonWriter, batch: WrittenValue[], marked: boolean): void {
  if (batch.length === 0) return;
  writer.formatted((depth, indent) => batchText(batch, marked, depth, indent));
  batch.length = 0;
}

/**
 * Writes the written form of each value as the next item of the writer's open list: batches of
 * forms that the platform's writer writes alike go through it; the forms nest a few levels, as
 * records do.
 */
export function writeItems<T>(writer: JsonWriter, values: Iterable<T>, written: (value: T) => WrittenValue): void {
  const batch: WrittenValue[] = [];
  const marks: Marks = { marked: false };
  for (const value of values) {
    const form = written(value);
    const platform = platformForm(form, marks);
    if (platform === undefined) {
      writeBatch(writer, batch, marks.marked);
      marks.marked = false;
      writer.value(form);
      continue;
    }
    batch.push(platform);
    if (batch.length === batchLength) {
      writeBatch(writer, batch, marks.marked);
      marks.marked = false;
    }
  }
  writeBatch(writer, batch, marks.marked);
}
