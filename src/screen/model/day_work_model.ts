// Reply of "WorkDay/DayWorked": the month's days worked of one user.
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

/**
 * One item with a fractional, text or null number makes the whole reply unreadable.
 */
export const DatumSchema = z.object({
  userTid: jsonInt(),
  dayWorks: jsonInt(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

/**
 * Unlike `status` and `meassage`, `data` may be neither missing nor null; a month without entries
 * has to arrive as `[]`.
 */
export const DayWorkModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: z.array(DatumSchema),
});
export type DayWorkModel = z.output<typeof DayWorkModelSchema>;
export const DayWorkModel = defineRecord(DayWorkModelSchema);
