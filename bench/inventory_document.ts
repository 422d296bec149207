/** A JSON value as JSON.parse gives it. */
type Literal = null | boolean | string | number | Literal[] | { [key: string]: Literal };

interface PlainPhoto {
  readonly [key: string]: Literal;
  readonly id: string;
}

interface PlainInspection {
  readonly [key: string]: Literal;
  readonly photos: PlainPhoto[];
}

interface PlainDevice {
  readonly [key: string]: Literal;
  readonly history: PlainInspection[];
}

export interface PlainDocument {
  readonly [key: string]: Literal;
  readonly devices: PlainDevice[];
}

export interface DocumentShape {
  readonly devices: number;
  readonly inspectionsPerDevice: number;
  readonly photosPerInspection: number;
  readonly seed: number;
  /** Numbered checks in every inspection: "1 Pressure gauge", "10 Signage", and list indexes such as "2". */
  readonly numberedChecks?: boolean;
  /** "devices" as the first key rather than the last. */
  readonly devicesFirst?: boolean;
}

/** A small seeded generator, so that every run measures the same documents. */
export function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const applianceTypes = [
  'extinguisher',
  'aed',
  'emergencyLight',
  'exitSign',
  'fireDoor',
  'smokeDetector',
  'firstAidKit',
];
const checks = ['pressure', 'seal', 'label', 'hose', 'access', 'signage', 'battery', 'housing'];
const numberedChecks = ['1 Pressure gauge', '2', '3 Seal intact', '10 Signage', '4', '5 Hose', '12', '7 Housing'];
const results = ['pass', 'pass', 'pass', 'fail', 'na'];
const sites = ['Main site', 'North depot', 'Café Süd', 'Harbour office', 'Bâtiment B', 'Warehouse 3', 'Clinic'];
const inspectors = ['Ana Lima', 'Jonas Weber', 'Mei Chen', 'Olu Adeyemi', 'Sofía Ruiz'];
const notes = [
  '',
  '',
  'All fine.',
  'Replaced the seal.\nLabel "faded", ordered a new one.',
  'Access blocked by pallets – cleared.',
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Never whole, so that JSON.stringify writes it as the inventory's writer does.
function real(random: () => number, low: number, high: number): number {
  const value = low + (high - low) * random();
  return Number.isInteger(value) ? value + 0.5 : value;
}

/**
 * In the form the inventory writes back: mostly local times with microseconds, some in UTC. Daytime
 * hours keep local times clear of daylight-saving changes, so they read back with the same fields.
 */
function timestamp(random: () => number, time = true): string {
  const date = `${2019 + Math.floor(random() * 7)}-${digits(1 + Math.floor(random() * 12), 2)}-${digits(1 + Math.floor(random() * 28), 2)}`;
  if (!time) return `${date}T09:00:00.000`;
  const micro = Math.floor(random() * 1000);
  const clock = `${digits(8 + Math.floor(random() * 10), 2)}:${digits(Math.floor(random() * 60), 2)}:${digits(Math.floor(random() * 60), 2)}`;
  const fraction = `${digits(Math.floor(random() * 1000), 3)}${micro === 0 ? '' : digits(micro, 3)}`;
  return `${date}T${clock}.${fraction}${random() < 0.2 ? 'Z' : ''}`;
}

function resultsOf(random: () => number, names: readonly string[]): Literal {
  const count = 3 + Math.floor(random() * 4);
  const start = Math.floor(random() * names.length);
  const map: { [key: string]: Literal } = {};
  for (let i = 0; i < count; i++) map[names[(start + i) % names.length] as string] = pick(random, results);
  return map;
}

/**
 * An inventory document with every key the writer writes, in its order, so that the export of the
 * loaded document is JSON.stringify of the parsed one, unless the shape asks for numbered checks or
 * "devices" first. Photo identifiers are `photo-` and a number.
 */
export function inventoryDocument(shape: DocumentShape): PlainDocument {
  const random = randomSource(shape.seed);
  let photoCount = 0;
  const devices = Array.from({ length: shape.devices }, (_, d): PlainDevice => {
    const type = pick(random, applianceTypes);
    const site = pick(random, sites);
    const name = `${type === 'extinguisher' ? 'Extinguisher' : 'Appliance'} ${d + 1}`;
    const tag = `T-${digits(d + 1, 6)}`;
    const location = `Floor ${d % 9}, corridor ${d % 31} by the stairs`;
    const latitude = real(random, 47, 55);
    const longitude = real(random, 5, 15);
    const placed = random() < 0.6;
    const history = Array.from({ length: shape.inspectionsPerDevice }, (_, h): PlainInspection => {
      const photos = Array.from({ length: shape.photosPerInspection }, (): PlainPhoto => {
        const photo: { [key: string]: Literal } = { id: `photo-${photoCount++}`, at: timestamp(random), note: '' };
        if (random() < 0.5) photo.check = pick(random, checks);
        return photo as PlainPhoto;
      });
      return {
        id: `ins-${d}-${h}`,
        photos,
        site,
        at: timestamp(random),
        inspector: pick(random, inspectors),
        results: resultsOf(random, shape.numberedChecks === true ? numberedChecks : checks),
        notes: pick(random, notes),
        deviceName: name,
        tag,
        location,
        latitude: real(random, latitude - 0.001, latitude + 0.001),
        longitude: real(random, longitude - 0.001, longitude + 0.001),
        type,
      };
    });
    return {
      id: `dev-${digits(d, 6)}`,
      site,
      name,
      tag,
      type,
      location,
      latitude,
      longitude,
      nextDue: timestamp(random, false),
      serial: random() < 0.3 ? '' : `SN${Math.floor(random() * 1e9)}`,
      floorPlanId: placed ? `plan-${d % 40}` : null,
      floorX: placed ? real(random, 0, 1) : null,
      floorY: placed ? real(random, 0, 1) : null,
      history,
    };
  });
  const head = {
    version: 2,
    floorPlans: [],
    sites: [...sites],
    sitePhotoRequirements: { 'Main site': { extinguisher: ['gauge', 'label'] }, Clinic: { aed: ['pads'] } },
  };
  return shape.devicesFirst === true ? { devices, ...head } : { ...head, devices };
}
