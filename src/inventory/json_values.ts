// The JSON values of the inventory formats: the exact reader, the platform parser's fast path for a
// document's last member, the writer with its run-wise fast path, and the builder of values.
export { JsonSyntaxError, maxJsonDepth, readJson, type JsonObject, type JsonValue } from './json_reader';
export { readJsonSplit } from './plain_reading';
export { JsonWriter, writeJson, writeJsonPieces } from './json_writer';
export type { WrittenValue } from './written_value';
