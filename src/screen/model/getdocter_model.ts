// The doctors near a point.
import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from '../../kit/record';
import { checkDoctorList } from './quick_readings';

export const DataDoctorSchema = z.object({
  docName: jsonText(),
  docClass: jsonText(),
  docAddress: jsonText(),
  docId: jsonInt(),
  speciality: jsonText(),
});
export type DataDoctor = z.output<typeof DataDoctorSchema>;
export const DataDoctor = defineRecord(DataDoctorSchema);

export const GetDoctorModelSchema = z.object({
  status: z.optional(jsonText()),
  meassage: z.optional(jsonText()),
  data: optionalList(DataDoctorSchema),
});
export type GetDoctorModel = z.output<typeof GetDoctorModelSchema>;

type Json = Record<string, unknown>;

/** One doctor of a checked list, its keys in the schema's order. */
export function doctorOf(d: Json): DataDoctor {
  return {
    docName: d.docName as string | null,
    docClass: d.docClass as string | null,
    docAddress: d.docAddress as string | null,
    docId: d.docId as number,
    speciality: d.speciality as string | null,
  };
}

/**
 * The list read without the schema's machinery, for a list of thousands of
 * doctors: the same value, or undefined for anything it does not read itself
 * (the schema then reads it, and says what is wrong).
 */
export function quickDoctors(json: unknown): GetDoctorModel | undefined {
  if (checkDoctorList(json) !== 'read') return undefined;
  const reply = json as Json;
  // The keys in the schema's order; a key the reply leaves out stays out.
  const list: Partial<GetDoctorModel> = {};
  if ('status' in reply) list.status = reply.status as string | null;
  if ('meassage' in reply) list.meassage = reply.meassage as string | null;
  if ('data' in reply)
    list.data = Array.isArray(reply.data)
      ? (reply.data as Json[]).map(doctorOf)
      : (reply.data as null | undefined);
  return list as GetDoctorModel;
}

export const GetDoctorModel = defineRecord(GetDoctorModelSchema, quickDoctors);
