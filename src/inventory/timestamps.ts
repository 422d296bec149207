/** @public A public face of the inventory: the timestamps of the records, whatever module holds them. */
export { formatTimestamp, parseTimestamp, type Timestamp } from './records/timestamps';
