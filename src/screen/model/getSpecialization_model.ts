import { z } from 'zod';
import { defineRecord, jsonInt, optionalList } from './record';

export const DataSSchema = z.object({
  specializationTid: jsonInt(),
  specializationName: z.string(),
});
export type DataS = z.output<typeof DataSSchema>;
export const DataS = defineRecord(DataSSchema);

export const GetSpecializationModelSchema = z.object({
  status: z.string().nullish(),
  meassage: z.string().nullish(),
  data: optionalList(DataSSchema),
});
export type GetSpecializationModel = z.output<typeof GetSpecializationModelSchema>;
export const GetSpecializationModel = defineRecord(GetSpecializationModelSchema);
