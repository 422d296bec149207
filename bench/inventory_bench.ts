import { Inventory, inventoryStorageKey } from '../src/inventory/models';
import { LoadedPreferences } from '../src/platform/preferences_store';
import { inventoryDocument, type DocumentShape } from './inventory_document';
import { addBenchModule, type BenchCase } from './measure';
import { mebibyte } from './memory';

interface Shape {
  readonly label: string;
  readonly options: Partial<DocumentShape>;
  /** The multiple of `JSON.parse` that a load of the shape stays within. */
  readonly loadGoal: number;
}

const shapes: readonly Shape[] = [
  { label: 'common shape', options: {}, loadGoal: 1.6 },
  // The platform's parser keeps no trace of where keys of digits stood: an exact reading looks at each of them.
  { label: 'numbered checks', options: { numberedChecks: true }, loadGoal: 2.2 },
  { label: '"devices" first', options: { devicesFirst: true }, loadGoal: 1.6 },
];

// Every shape exports within this multiple of `JSON.stringify`.
const exportGoal = 1.2;

function loadCase(label: string, text: string, peak: boolean, loadGoal: number): BenchCase {
  const store = LoadedPreferences.of({ [inventoryStorageKey]: text });
  return {
    name: `load, ${label} (${(text.length / mebibyte).toFixed(1)} MiB)`,
    subject: () => {
      const loaded = new Inventory(store);
      loaded.load();
      return loaded;
    },
    primitiveName: 'JSON.parse',
    primitive: (): unknown => JSON.parse(text),
    goal: loadGoal,
    peak,
  };
}

function shapeCases({ label, options, loadGoal }: Shape): BenchCase[] {
  const shape = { devices: 20_000, inspectionsPerDevice: 5, photosPerInspection: 0, seed: 3, ...options };
  const document = inventoryDocument(shape);
  // Stored compact, as the earlier version wrote it; indented, as an export leaves it.
  const compact = JSON.stringify(document);
  const inventory = new Inventory(LoadedPreferences.of({ [inventoryStorageKey]: compact }));
  inventory.load();
  const exported = inventory.exportJson();
  // The same data for the platform's writer; it moves keys that are list indexes, which only reorders them.
  const plain: unknown = JSON.parse(exported);
  if (Object.keys(options).length === 0 && exported !== JSON.stringify(plain, null, 2)) {
    throw new Error('The export of the generated inventory is not the layout of JSON.stringify');
  }
  return [
    loadCase(`${label}, compact`, compact, true, loadGoal),
    loadCase(`${label}, indented`, JSON.stringify(document, null, 2), false, loadGoal),
    {
      name: `exportJson, ${label}`,
      subject: () => inventory.exportJson(),
      primitiveName: 'JSON.stringify',
      primitive: () => JSON.stringify(plain, null, 2),
      goal: exportGoal,
      peak: label === shapes[0]?.label,
    },
  ];
}

addBenchModule({ name: 'inventory', cases: () => shapes.flatMap(shapeCases) });
