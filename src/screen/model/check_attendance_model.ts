// Reply of "attendance/GetRPTEmployee": the staff attendance report.
import { z } from 'zod/mini';
import { IsoDateTime, isoDateTime } from '../../Utility/date_time';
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

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isOptionalText = (v: unknown): v is string | null | undefined => v === undefined || isText(v);

/**
 * The report read without the schema's machinery, for a report of thousands
 * of entries: the same value, or undefined for anything it does not accept
 * as it stands (the schema then reads it, and says what is wrong).
 */
export function quickReport(json: unknown): CheckAttendaceModel | undefined {
  if (!isRecord(json)) return undefined;
  const { status, meassage, data } = json;
  if (!isOptionalText(status) || !isOptionalText(meassage) || !Array.isArray(data))
    return undefined;
  const entries: Datum[] = new Array<Datum>(data.length);
  for (let i = 0; i < data.length; i++) {
    const e: unknown = data[i];
    if (!isRecord(e)) return undefined;
    const { empName, entrydate, cityname } = e;
    if (!isText(empName) || !isText(cityname) || typeof entrydate !== 'string') return undefined;
    const when = IsoDateTime.parse(entrydate);
    if (when === null) return undefined;
    entries[i] = { empName, entrydate: when, cityname };
  }
  // The keys in the schema's order; a key the reply leaves out stays out.
  const report: Partial<CheckAttendaceModel> = {};
  if ('status' in json) report.status = status;
  if ('meassage' in json) report.meassage = meassage;
  report.data = entries;
  return report as CheckAttendaceModel;
}

export const CheckAttendaceModel = defineRecord(CheckAttendaceModelSchema, quickReport);
