// The doctors near a point.
import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from '../../kit/record';

/**
 * The key order is repeated by hand in DOCTOR_KEYS of quick_readings.ts and a test compares the
 * two, so a key added, dropped or moved here must change there as well.
 */
export const DataDoctorSchema = z.object({
  docName: jsonText(),
  docClass: jsonText(),
  docAddress: jsonText(),
  docId: jsonInt(),
  speciality: jsonText(),
});
export type DataDoctor = z.output<typeof DataDoctorSchema>;
export const DataDoctor = defineRecord(DataDoctorSchema);

/**
 * A missing or null list is accepted, as in checkDoctorList.
 */
export const GetDoctorModelSchema = z.object({
  status: z.optional(jsonText()),
  meassage: z.optional(jsonText()),
  data: optionalList(DataDoctorSchema),
});
export type GetDoctorModel = z.output<typeof GetDoctorModelSchema>;

export const GetDoctorModel = defineRecord(GetDoctorModelSchema);
