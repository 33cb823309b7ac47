/*
 * Describes and decodes the specialization list, where a missing or null `data` is still a
 * readable reply.
 */
import { z } from 'zod/mini';
import { defineRecord, jsonInt, optionalList } from '../../kit/record';

/**
 * Both keys are required, and a null name is refused, which makes the whole reply unreadable.
 */
export const DataSSchema = z.object({
  specializationTid: jsonInt(),
  specializationName: z.string(),
});
export type DataS = z.output<typeof DataSSchema>;
export const DataS = defineRecord(DataSSchema);

export const GetSpecializationModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: optionalList(DataSSchema),
});
export type GetSpecializationModel = z.output<typeof GetSpecializationModelSchema>;
export const GetSpecializationModel = defineRecord(GetSpecializationModelSchema);
