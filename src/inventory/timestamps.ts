/** @public The timestamps of the records, by the names that the layout gives. */
export { formatTimestamp, parseTimestamp, type Timestamp } from './records/timestamps';
