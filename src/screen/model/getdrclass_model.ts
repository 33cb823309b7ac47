import { z } from 'zod';
import { defineRecord, jsonInt, optionalList } from './record';

export const DataDCSchema = z.object({
  categoryTid: jsonInt(),
  categoryName: z.string(),
});
export type DataDC = z.output<typeof DataDCSchema>;
export const DataDC = defineRecord(DataDCSchema);

export const DoctorClassModelSchema = z.object({
  status: z.string().nullish(),
  meassage: z.string().nullish(),
  data: optionalList(DataDCSchema),
});
export type DoctorClassModel = z.output<typeof DoctorClassModelSchema>;
export const DoctorClassModel = defineRecord(DoctorClassModelSchema);
