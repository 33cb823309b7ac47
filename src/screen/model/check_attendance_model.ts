// Reply of "attendance/GetRPTEmployee": the staff attendance report.
import { z } from 'zod/mini';
import { isoDateTime } from '../../kit/date_time';
import { defineRecord, jsonText } from '../../kit/record';

export const DatumSchema = z.object({
  empName: jsonText(),
  /** When the attendance was entered; an unreadable text makes the whole reply unreadable. */
  entrydate: isoDateTime(),
  cityname: jsonText(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

export const CheckAttendaceModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  /** The entries in reply order; the list must be there. */
  data: z.array(DatumSchema),
});
export type CheckAttendaceModel = z.output<typeof CheckAttendaceModelSchema>;

export const CheckAttendaceModel = defineRecord(CheckAttendaceModelSchema);
