/** An instant in microseconds after 1970-01-01T00:00:00Z, shown in UTC or in local time. */
export interface Timestamp {
  readonly microsSinceEpoch: bigint;
  readonly utc: boolean;
}

export function parseTimestamp(text: string): Timestamp {
  void text;
  throw new Error('not built yet');
}

export function formatTimestamp(timestamp: Timestamp): string {
  void timestamp;
  throw new Error('not built yet');
}
