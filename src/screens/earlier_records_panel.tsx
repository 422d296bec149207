import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Inventory, inventoryStorageKey } from '../inventory/models';
import { platform } from '../platform/platform';
import type { ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate, EarlierRecords } from '../ui/screen_state';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { exportInventoryFile } from './export_inventory_file';

/**
 * Finds the earlier version's inventory once the splash is over. Any failure becomes the card's
 * failure line; nothing is thrown, logged or written.
 */
export async function checkEarlierRecords(update: CloudWorkspaceScreenUpdate, screen: ScreenHandle): Promise<void> {
  try {
    const store = await platform.openPreferencesStore();
    if (!screen.shown || !store.containsKey(inventoryStorageKey)) return;
    const inventory = new Inventory(store);
    inventory.load();
    update({ earlierRecords: inventory });
  } catch {
    if (screen.shown) update({ readFailed: true });
  }
}

/** Offers the backup of `records` through the share sheet; the export button is disabled meanwhile. */
async function exportEarlierRecords(
  records: EarlierRecords,
  update: CloudWorkspaceScreenUpdate,
  screen: ScreenHandle,
): Promise<void> {
  update({ exporting: true, exportProgress: 0 });
  const progress = (fraction: number) => {
    if (screen.shown) update({ exportProgress: fraction });
  };
  try {
    await exportInventoryFile(screen, (emit) => records.writeBackup(emit, progress));
  } finally {
    if (screen.shown) update({ exporting: false });
  }
}

interface EarlierRecordsItemsProps {
  readonly state: CloudWorkspaceScreenState;
  readonly update: CloudWorkspaceScreenUpdate;
  readonly screen: ScreenHandle;
}

/** The card's items after its buttons when records were found; the card puts its failure line last. */
export function EarlierRecordsItems({ state, update, screen }: EarlierRecordsItemsProps) {
  const { earlierRecords, exporting, exportProgress } = state;
  return (
    <>
      {earlierRecords && (
        <>
          <Divider />
          <Typography variant="body1">
            This device has records from an earlier version. Export a backup, then import it into the correct account
            under App data transfer.
          </Typography>
          {/* The bar lies over the button's lower edge but outside it, so the button keeps its name. */}
          <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
            <Button
              variant="outlined"
              disabled={exporting}
              onClick={() => void exportEarlierRecords(earlierRecords, update, screen)}
            >
              {exporting ? 'Preparing backup…' : 'Export earlier records'}
            </Button>
            {exporting && (
              <LinearProgress
                variant="determinate"
                value={exportProgress * 100}
                aria-label="Backup progress"
                sx={{
                  position: 'absolute',
                  left: 1,
                  right: 1,
                  bottom: 1,
                  height: 3,
                  borderRadius: '0 0 4px 4px',
                  pointerEvents: 'none',
                }}
              />
            )}
          </Box>
          <Button variant="text" onClick={() => void openCentralWorkspace(screen, 'transfer')}>
            Open app data transfer
          </Button>
        </>
      )}
    </>
  );
}
