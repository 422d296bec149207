import { platform, type ShareFile, type ShareFileWriter } from '../platform/platform';
import { Utf8Pieces } from '../text/utf8_pieces';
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

/**
 * Hands the producer's pieces to `writer`, which encodes them to UTF-8, in order even if `emit` is
 * not awaited; no piece ends between the halves of a pair.
 */
async function writeUtf8(producer: BackupProducer, writer: ShareFileWriter): Promise<void> {
  const utf8 = new Utf8Pieces();
  let written = Promise.resolve();
  const write = (text: string): Promise<void> => {
    written = written.then(() => (text.length > 0 ? writer.append(text) : undefined));
    return written;
  };
  await producer((piece) => write(utf8.whole(piece)));
  await write(utf8.finish());
}

/** The file of the producer's text; one that fails on the way is let go of. */
async function writtenFile(producer: BackupProducer, writer: ShareFileWriter): Promise<ShareFile> {
  try {
    await writeUtf8(producer, writer);
    return await writer.close();
  } catch (error) {
    writer.discard();
    throw error;
  }
}

/** Offers the producer's text as the backup file through the share sheet; never rejects. */
export async function exportInventoryFile(screen: ScreenHandle, producer: BackupProducer): Promise<void> {
  try {
    const writer = await platform.shareSheet.createFile(backupFileName, backupMediaType);
    const file = await writtenFile(producer, writer);
    if (!screen.shown) return;
    const { left, top, width, height } = screen.box();
    screen.announce(sharingAnnouncement);
    await platform.shareSheet.shareFiles([file], { left, top, width, height });
  } catch {
    if (screen.shown) screen.showNotice(exportFailureNotice);
  }
}
