/*
 * Times `readJson`, `writeJson` and `writeJsonPieces` on two generated documents against the
 * platform's JSON functions. Importing it registers one bench module; the documents are built only
 * when its `cases` is called. Each document is turned into text once, and its three cases share
 * that text and the values parsed from it. Before any timing, the text must survive a round trip
 * through the reader and writer, or building the cases throws.
 */
import { readJson, writeJson, writeJsonPieces, type JsonValue } from '../src/inventory/json_values';
import { randomSource } from './inventory_document';
import { addBenchModule, type BenchCase } from './measure';

/**
 * Base64 turns every 3 bytes into 4 characters, so 180,000 bytes become 240,000 characters of
 * text.
 */
function base64Text(random: () => number, byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  for (let i = 0; i < byteCount; i++) bytes[i] = Math.floor(random() * 256);
  return Buffer.from(bytes).toString('base64');
}

// Reals never whole, so that both writers produce the same text and the comparison is like for like.
function real(random: () => number, low: number, high: number): number {
  // With bounds 50 and 54 and a whole draw k, the offset is (4k + 2) / 1e9. As 4k + 2 is never a
  // multiple of 1e9, the sum cannot be whole.
  return low + ((high - low) * (Math.floor(random() * 1e9) + 0.5)) / 1e9;
}

function timestamp(random: () => number): string {
  return new Date(Date.UTC(2020, 0, 1) + Math.floor(random() * 1.5e11)).toISOString();
}

const kinds = ['extinguisher', 'smokeDetector', 'emergencyLight', 'hoseReel', 'fireBlanket'];
const results = ['pass', 'fail', 'na'];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/** About 30 MB, nearly all of it photos embedded as base64. */
function photoDocument(): unknown {
  const random = randomSource(1);
  // 40 devices with 3 photos each make 120 images; at about 205,000 bytes apiece, that is some
  // 273,000 characters each and 33 million together.
  const devices = Array.from({ length: 40 }, (_, d) => ({
    id: `device-${d}`,
    name: `Extinguisher ${d}`,
    type: pick(random, kinds),
    history: Array.from({ length: 3 }, (_, h) => ({
      id: `inspection-${d}-${h}`,
      at: timestamp(random),
      photos: [{ id: `photo-${d}-${h}`, imageBase64: base64Text(random, 180_000 + Math.floor(random() * 50_000)) }],
    })),
  }));
  return { version: 2, floorPlans: [], sites: ['Main site'], sitePhotoRequirements: {}, devices };
}

/** Many small records: 20,000 devices with nested lists, numbers and short texts. */
function recordDocument(): unknown {
  const random = randomSource(2);
  // Fields draw from one shared sequence in the order they are written, so moving or adding a
  // drawing field changes the values of those after it.
  const devices = Array.from({ length: 20_000 }, (_, d) => ({
    id: `device-${d}`,
    name: `Appliance ${d}`,
    type: pick(random, kinds),
    site: `Site ${d % 17}`,
    location: `Floor ${d % 9}, room ${d % 31}`,
    latitude: real(random, 50, 54),
    longitude: real(random, 3, 7),
    floorPlanId: d % 3 === 0 ? null : `plan-${d % 50}`,
    floorX: real(random, 0, 1),
    floorY: real(random, 0, 1),
    serviceIntervalMonths: 1 + (d % 24),
    active: d % 5 !== 0,
    nextDue: timestamp(random),
    tags: ['checked', `batch ${d % 100}`],
    history: Array.from({ length: 2 }, (_, h) => ({
      id: `inspection-${d}-${h}`,
      at: timestamp(random),
      inspector: `Inspector ${d % 40}`,
      results: { pressure: pick(random, results), seal: pick(random, results), label: pick(random, results) },
      notes: h === 0 ? '' : 'Replaced the seal.\nLabel "faded".',
      photos: [{ id: `photo-${d}-${h}`, check: 'seal' }],
    })),
  }));
  return { version: 2, floorPlans: [], sites: ['Main site'], sitePhotoRequirements: {}, devices };
}

function megabytes(text: string): string {
  return `${(text.length / 1e6).toFixed(1)} MB`;
}

function documentCases(label: string, plain: unknown): BenchCase[] {
  const text = JSON.stringify(plain, null, 2);
  const value: JsonValue = readJson(text);
  if (writeJson(value) !== text) throw new Error(`The ${label} document does not write back to its own text`);
  // `JSON.stringify` is timed on what `JSON.parse` gives, not on the result of `readJson`, so each
  // writer works on its own reader's output.
  const parsed: unknown = JSON.parse(text);
  const size = megabytes(text);
  return [
    {
      name: `read ${label} (${size})`,
      subject: () => readJson(text),
      primitiveName: 'JSON.parse',
      primitive: (): unknown => JSON.parse(text),
    },
    {
      name: `write ${label} (${size})`,
      subject: () => writeJson(value),
      primitiveName: 'JSON.stringify',
      primitive: () => JSON.stringify(parsed, null, 2),
    },
    {
      name: `write ${label} in pieces`,
      // The pieces are only counted, never joined, so this case leaves out the cost of building
      // one large string, which the primitive beside it still pays.
      subject: () => {
        let length = 0;
        writeJsonPieces(value, (piece) => {
          length += piece.length;
        });
        return length;
      },
      primitiveName: 'JSON.stringify',
      primitive: () => JSON.stringify(parsed, null, 2),
    },
  ];
}

addBenchModule({
  name: 'json_values',
  cases: () => [
    ...documentCases('photo document', photoDocument()),
    ...documentCases('record document', recordDocument()),
  ],
});
