// Reply of "Leave/GrantedLeave": the leave days granted to one user.
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

/**
 * Both keys are required; 1.5 granted days, for example, would make the whole reply unreadable.
 */
export const DatumSchema = z.object({
  userid: jsonInt(),
  grantedLeaves: jsonInt(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

/**
 * `data` has to be a list, possibly empty; only `status` and `meassage` may be missing or null.
 */
export const GrantedLeaveModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: z.array(DatumSchema),
});
export type GrantedLeaveModel = z.output<typeof GrantedLeaveModelSchema>;
export const GrantedLeaveModel = defineRecord(GrantedLeaveModelSchema);
