// Reply of "attendance/GetRPTEmployee": the staff attendance report.
import { z } from 'zod/mini';
import { isoDateTime, type IsoDateTime } from '../../kit/date_time';
import { defineRecord, jsonText } from '../../kit/record';
import { checkStaffReport } from './quick_readings';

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

type Json = Record<string, unknown>;

/**
 * The report read without the schema's machinery, for a report of thousands
 * of entries: the same value, or undefined for anything it does not read
 * itself (the schema then reads it, and says what is wrong).
 */
export function quickReport(json: unknown): CheckAttendaceModel | undefined {
  const times: IsoDateTime[] = [];
  if (checkStaffReport(json, (i, when) => (times[i] = when)) !== 'read') return undefined;
  const reply = json as Json & { data: unknown[] };
  const { status, meassage, data } = reply;
  const entries = new Array<Datum>(data.length);
  for (let i = 0; i < data.length; i++) {
    const e = data[i] as Json;
    entries[i] = {
      empName: e.empName as string | null,
      entrydate: times[i] as IsoDateTime,
      cityname: e.cityname as string | null,
    };
  }
  // The keys in the schema's order; a key the reply leaves out stays out.
  const report: Partial<CheckAttendaceModel> = {};
  if ('status' in reply) report.status = status as string | null;
  if ('meassage' in reply) report.meassage = meassage as string | null;
  report.data = entries;
  return report as CheckAttendaceModel;
}

export const CheckAttendaceModel = defineRecord(CheckAttendaceModelSchema, quickReport);
