import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress, { linearProgressClasses } from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Inventory, inventoryStorageKey } from '../inventory/models';
import { platform } from '../platform/platform';
import { percentBar, toWholePercent } from '../ui/progress';
import type { ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate, EarlierRecords } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { Expand } from './expand';
import { exportInventoryFile } from './export_inventory_file';
import { failureLine } from './failure_line_text';

const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
const preparingLabel = 'Preparing backup…';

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
    screen.announce(panelText);
  } catch {
    if (!screen.shown) return;
    update({ readFailed: true });
    screen.announce(failureLine);
  }
}

/** Offers the backup of `records` through the share sheet; the export button is inert meanwhile. */
async function exportEarlierRecords(
  records: EarlierRecords,
  update: CloudWorkspaceScreenUpdate,
  screen: ScreenHandle,
): Promise<void> {
  update({ exporting: true, exportProgress: 0 });
  screen.announce(preparingLabel);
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
        <Expand>
          <Divider />
          <Typography variant="body1">{panelText}</Typography>
          {/* The bar lies over the button's lower edge but outside it, so the button keeps its name. */}
          <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
            {/* Inert rather than disabled while exporting, so that keyboard focus stays on it. */}
            <Button
              variant="outlined"
              aria-disabled={exporting || undefined}
              disableRipple={exporting}
              onClick={() => {
                if (!exporting) void exportEarlierRecords(earlierRecords, update, screen);
              }}
            >
              {exporting ? preparingLabel : 'Export earlier records'}
            </Button>
            {exporting && (
              <LinearProgress
                variant="determinate"
                {...percentBar(toWholePercent(exportProgress))}
                aria-label="Backup progress"
                sx={{
                  position: 'absolute',
                  left: 1,
                  right: 1,
                  bottom: 1,
                  height: 4,
                  borderRadius: '0 0 4px 4px',
                  pointerEvents: 'none',
                  // Ink on the border colour: 12:1, where the brand orange reaches 3:1 on no light track.
                  backgroundColor: brand.cardBorder,
                  [`& .${linearProgressClasses.bar}`]: { backgroundColor: brand.ink },
                }}
              />
            )}
          </Box>
          <Button variant="text" onClick={() => void openCentralWorkspace(screen, 'transfer')}>
            Open app data transfer
          </Button>
        </Expand>
      )}
    </>
  );
}
