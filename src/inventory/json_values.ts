// The JSON values of the inventory formats: the exact reader, and the writer with its run-wise fast
// path. The platform parser's paths stand behind the records' field reader.
export { JsonSyntaxError, maxJsonDepth, readJson, type JsonObject, type JsonValue } from './json/json_reader';
export { JsonWriter, writeJson, writeJsonPieces } from './json/json_writer';
export type { WrittenValue } from './json/written_value';
