import { Inventory, inventoryStorageKey } from '../src/inventory/models';
import { LoadedPreferences } from '../src/platform/preferences_store';
import { inventoryDocument } from './inventory_document';
import { addBenchModule, type BenchCase } from './measure';
import { mebibyte } from './memory';

function documentCases(): BenchCase[] {
  const document = inventoryDocument({ devices: 20_000, inspectionsPerDevice: 5, photosPerInspection: 0, seed: 3 });
  // Stored compact, as the earlier version wrote it.
  const text = JSON.stringify(document);
  const store = LoadedPreferences.of({ [inventoryStorageKey]: text });
  const inventory = new Inventory(store);
  inventory.load();
  const plain: unknown = JSON.parse(text);
  if (inventory.exportJson() !== JSON.stringify(plain, null, 2)) {
    throw new Error('The export of the generated inventory is not the layout of JSON.stringify');
  }
  const size = `${(text.length / mebibyte).toFixed(1)} MiB`;
  return [
    {
      name: `load 20,000 devices × 5 inspections (${size})`,
      subject: () => {
        const loaded = new Inventory(store);
        loaded.load();
        return loaded;
      },
      primitiveName: 'JSON.parse',
      primitive: (): unknown => JSON.parse(text),
      goal: 2,
      peak: true,
    },
    {
      name: 'exportJson of the same',
      subject: () => inventory.exportJson(),
      primitiveName: 'JSON.stringify',
      primitive: () => JSON.stringify(plain, null, 2),
      goal: 1.5,
      peak: true,
    },
  ];
}

addBenchModule({ name: 'inventory', cases: documentCases });
