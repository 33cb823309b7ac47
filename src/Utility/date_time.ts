// Moved to src/kit/date_time.ts (the records use it, and they import the kit only).
// Kept until the last importers here have moved over.
export * from '../kit/date_time';
