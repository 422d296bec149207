// A public face of the inventory: the names of its JSON values that callers and tests import, the
// exact reader and writer. The platform's parser and writer stand behind the records.
export { JsonSyntaxError, maxJsonDepth, readJson, type JsonObject, type JsonValue } from './json/json_reader';
export { writeJson, writeJsonPieces } from './json/json_writer';
