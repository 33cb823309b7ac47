/*
 * Describes and decodes the doctor class list, where `data` may be missing or null.
 */
import { z } from 'zod/mini';
import { defineRecord, jsonInt, optionalList } from '../../kit/record';

/**
 * A null or missing `categoryName` refuses the whole reply, as does a `categoryTid` that is not a
 * whole number.
 */
export const DataDCSchema = z.object({
  categoryTid: jsonInt(),
  categoryName: z.string(),
});
export type DataDC = z.output<typeof DataDCSchema>;
export const DataDC = defineRecord(DataDCSchema);

export const DoctorClassModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: optionalList(DataDCSchema),
});
export type DoctorClassModel = z.output<typeof DoctorClassModelSchema>;
export const DoctorClassModel = defineRecord(DoctorClassModelSchema);
