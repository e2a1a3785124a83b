// The wire records moved below every layer (src/records.ts); this name stays while older imports go.
export type * from '@/records';
