import { laterChunk } from '../ui/later_chunk';

/** What only the rescue path needs (the panel, the inventory, the export), fetched while the splash runs. */
export const rescuePathChunk = laterChunk(() => import('./earlier_records_panel'));
