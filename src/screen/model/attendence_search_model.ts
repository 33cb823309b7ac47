// Reply of "CPDF/GetAttendanceRqt": the attendance record of one day for a
// designation, a single object under "data".
import { z } from 'zod/mini';
import { isoDateTime } from '../../kit/date_time';
import { defineRecord, jsonText } from '../../kit/record';

export const DataSchema = z.object({
  /** The employee's name; empty (or null) means there is no record. */
  empName: jsonText(),
  city: jsonText(),
  attendence: isoDateTime(),
  /** When the attendance was marked. */
  markDateTime: isoDateTime(),
});
export type Data = z.output<typeof DataSchema>;
export const Data = defineRecord(DataSchema);

export const AttendenceSearchModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: DataSchema,
});
export type AttendenceSearchModel = z.output<typeof AttendenceSearchModelSchema>;
export const AttendenceSearchModel = defineRecord(AttendenceSearchModelSchema);
