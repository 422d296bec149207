import { platform, type ShareFileWriter } from '../platform/platform';
import type { ScreenHandle } from '../ui/screen_handle';

/**
 * Yields the backup text as pieces, in order, through `emit`, and resolves when all are out. Pieces
 * keep the whole text from ever being one string, which a large backup would not fit in.
 */
export type BackupProducer = (emit: (piece: string) => Promise<void>) => Promise<void>;

const backupFileName = 'Torvanel-backup.json';
const backupMediaType = 'application/json';
const exportFailureNotice = 'Could not export the file. Check available storage and try again.';
/** Heard as the sheet opens; a failure from here on brings the notice, which alerts by itself. */
const sharingAnnouncement = 'Backup ready to share.';

const encoder = new TextEncoder();

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Encodes the producer's pieces to UTF-8 into `writer`, in order even if `emit` is not awaited. A
 * piece may end between the two halves of a pair, so a trailing high surrogate waits for the next.
 */
async function writeUtf8(producer: BackupProducer, writer: ShareFileWriter): Promise<void> {
  let carried = '';
  let written = Promise.resolve();
  const write = (text: string): Promise<void> => {
    const bytes = encoder.encode(text);
    written = written.then(() => (bytes.length > 0 ? writer.append(bytes) : undefined));
    return written;
  };
  await producer((piece) => {
    let text = carried + piece;
    carried = '';
    if (isHighSurrogate(text.charCodeAt(text.length - 1))) {
      carried = text.slice(-1);
      text = text.slice(0, -1);
    }
    return write(text);
  });
  await write(carried);
}

/** Offers the producer's text as the backup file through the share sheet; never rejects. */
export async function exportInventoryFile(screen: ScreenHandle, producer: BackupProducer): Promise<void> {
  try {
    const writer = await platform.shareSheet.createFile(backupFileName, backupMediaType);
    await writeUtf8(producer, writer);
    const file = await writer.close();
    if (!screen.shown) return;
    const { left, top, width, height } = screen.box();
    screen.announce(sharingAnnouncement);
    await platform.shareSheet.shareFiles([file], { left, top, width, height });
  } catch {
    if (screen.shown) screen.showNotice(exportFailureNotice);
  }
}
