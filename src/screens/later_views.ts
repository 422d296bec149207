// Everything the page shows after the splash's first frame, in one chunk: a chunk that imports no
// other later chunk can be fetched again whole, under an address of its own, when a fetch fails.
export { LandingPage } from './landing_card';
export { checkEarlierRecords, exportEarlierRecords } from './earlier_records_panel';
export { NoticeBar } from '../ui/notice_bar';
