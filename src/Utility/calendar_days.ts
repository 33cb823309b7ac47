// Moved to src/kit/calendar_days.ts (the date-time reader in the kit counts with it).
// Kept until the last importers here have moved over.
export * from '../kit/calendar_days';
