import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress, { linearProgressClasses } from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useRef, type RefObject } from 'react';
import { Inventory, inventoryStorageKey, PhotoReadError } from '../inventory/models';
import { platform } from '../platform/platform';
import { framePacedProgress, percentBar, toWholePercent } from '../ui/progress';
import type { ScreenHandle } from '../ui/screen_handle';
import { StableLabel } from '../ui/stable_label';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate, EarlierRecords } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { Expand } from './expand';
import { exportInventoryFile } from './export_inventory_file';
import { showReadFailure } from './failure_line_text';
import {
  backupProgressLabel,
  exportLabel,
  exportWithoutLabel,
  panelText,
  preparingLabel,
  transferLabel,
  unreadableText,
} from './screen_texts';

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
    showReadFailure(update, screen);
  }
}

/** The panel's exports, kept outside renders so that activations in one task see each other. */
export interface ExportRuns {
  /** How many have started, so that a search that a later export has overtaken is dropped. */
  started: number;
  /** One is under way: a second activation meanwhile does nothing. */
  running: boolean;
}

/**
 * Offers the backup of `records`, without the photos at the places `leftOut`, through the share
 * sheet, unless an export is already under way; the export button is inert meanwhile. When photos
 * could not be read, they are all looked for once the notice is up, and the way to export without
 * them is offered.
 */
export async function exportEarlierRecords(
  records: EarlierRecords,
  leftOut: readonly number[],
  update: CloudWorkspaceScreenUpdate,
  screen: ScreenHandle,
  runs: RefObject<ExportRuns>,
): Promise<void> {
  if (runs.current.running) return;
  runs.current.running = true;
  const run = ++runs.current.started;
  update({ exporting: true, exportProgress: 0, unreadablePhotos: [] });
  screen.announce(preparingLabel);
  // Each render of the screen costs more than a step of the export: at most one a frame.
  const progress = framePacedProgress((fraction) => {
    if (screen.shown) update({ exportProgress: fraction });
  }, 0);
  let photoFailed = false;
  try {
    await exportInventoryFile(screen, async (emit) => {
      try {
        await records.writeBackup(emit, progress.tell, leftOut);
      } catch (error) {
        photoFailed = error instanceof PhotoReadError;
        throw error;
      }
    });
  } finally {
    progress.stop();
    runs.current.running = false;
    if (screen.shown) update({ exporting: false });
  }
  if (!photoFailed || !screen.shown) return;
  // Always the whole document, so that the count holds every photo that fails now.
  const unreadable = await records.unreadablePhotos();
  if (!screen.shown || run !== runs.current.started || unreadable.length === 0) return;
  update({ unreadablePhotos: unreadable });
  screen.announce(`${unreadableText(unreadable.length)} ${exportWithoutLabel}.`);
}

interface EarlierRecordsItemsProps {
  readonly state: CloudWorkspaceScreenState;
  readonly update: CloudWorkspaceScreenUpdate;
  readonly screen: ScreenHandle;
}

/** The card's items after its buttons when records were found; the card puts its failure line last. */
export function EarlierRecordsItems({ state, update, screen }: EarlierRecordsItemsProps) {
  const { earlierRecords, exporting, exportProgress, unreadablePhotos } = state;
  const runs = useRef<ExportRuns>({ started: 0, running: false });
  const exportButton = useRef<HTMLButtonElement>(null);
  return (
    <>
      {earlierRecords && (
        <Expand next={exportButton}>
          <Divider />
          <Typography variant="body1">{panelText}</Typography>
          {/* The bar lies over the button's lower edge but outside it, so the button keeps its name. */}
          <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
            {/* Inert rather than disabled while exporting, so that keyboard focus stays on it. */}
            <Button
              ref={exportButton}
              variant="outlined"
              aria-disabled={exporting || undefined}
              disableRipple={exporting}
              onClick={() => void exportEarlierRecords(earlierRecords, [], update, screen, runs)}
            >
              <StableLabel
                shown={exporting ? preparingLabel : exportLabel}
                spare={exporting ? exportLabel : preparingLabel}
              />
            </Button>
            {exporting && (
              <LinearProgress
                variant="determinate"
                {...percentBar(toWholePercent(exportProgress))}
                aria-label={backupProgressLabel}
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
                  // High-contrast modes would drop both colours: an edge, and the bar in the system's own.
                  '@media (forced-colors: active)': {
                    border: '1px solid CanvasText',
                    [`& .${linearProgressClasses.bar}`]: { forcedColorAdjust: 'none', backgroundColor: 'Highlight' },
                  },
                }}
              />
            )}
          </Box>
          <Button variant="text" onClick={() => void openCentralWorkspace(screen, 'transfer')}>
            {transferLabel}
          </Button>
          {unreadablePhotos.length > 0 && (
            <Expand>
              <Typography variant="body1">{unreadableText(unreadablePhotos.length)}</Typography>
              <Button
                variant="outlined"
                onClick={() => {
                  // The button goes as the export starts; focus waits on the one that shows its state.
                  exportButton.current?.focus();
                  void exportEarlierRecords(earlierRecords, unreadablePhotos, update, screen, runs);
                }}
              >
                {exportWithoutLabel}
              </Button>
            </Expand>
          )}
        </Expand>
      )}
    </>
  );
}
