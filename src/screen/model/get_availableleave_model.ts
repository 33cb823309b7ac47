// Reply of "Leave/AvailableLeave": the leave days one user still has.
import { z } from 'zod';
import { defineRecord, jsonInt } from './record';

export const DatumSchema = z.object({
  userid: jsonInt(),
  availablesLeaves: jsonInt(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

export const ALeaveModelSchema = z.object({
  status: z.string().nullish(),
  meassage: z.string().nullish(),
  data: z.array(DatumSchema),
});
export type ALeaveModel = z.output<typeof ALeaveModelSchema>;
export const ALeaveModel = defineRecord(ALeaveModelSchema);
