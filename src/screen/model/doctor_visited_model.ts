// Reply of "Dashboard/DoctorVisited": the month's doctor visits of one user.
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

export const DatasetSchema = z.object({
  userTid: jsonInt(),
  doctorVisted: jsonInt(),
  /** Any JSON value, kept as received. */
  doctorName: z.unknown(),
});
export type Dataset = z.output<typeof DatasetSchema>;
export const Dataset = defineRecord(DatasetSchema);

export const DoctorVisitedModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  dataset: z.array(DatasetSchema),
});
export type DoctorVisitedModel = z.output<typeof DoctorVisitedModelSchema>;
export const DoctorVisitedModel = defineRecord(DoctorVisitedModelSchema);
