// Reply of "Leave/AvailableLeave": the leave days one user still has.
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

/**
 * Both keys are required whole numbers, so an item lacking either one is refused.
 */
export const DatumSchema = z.object({
  userid: jsonInt(),
  availablesLeaves: jsonInt(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

/**
 * A missing or null `data` refuses the reply, whereas `status` and `meassage` may be either.
 */
export const ALeaveModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: z.array(DatumSchema),
});
export type ALeaveModel = z.output<typeof ALeaveModelSchema>;
export const ALeaveModel = defineRecord(ALeaveModelSchema);
