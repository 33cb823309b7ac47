// Reply of "Dashboard/ChemistVisited": the month's chemist visits of one user.
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

export const DatalistSchema = z.object({
  userTid: jsonInt(),
  chemistsVisted: jsonInt(),
});
export type Datalist = z.output<typeof DatalistSchema>;
export const Datalist = defineRecord(DatalistSchema);

/**
 * The two texts may be null or left out, but the list must be there: a missing or null "datalist"
 * makes the whole reply unreadable, while an empty one reads as no visits.
 */
export const ChemistVisitedModelSchema = z.object({
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  datalist: z.array(DatalistSchema),
});
export type ChemistVisitedModel = z.output<typeof ChemistVisitedModelSchema>;
export const ChemistVisitedModel = defineRecord(ChemistVisitedModelSchema);
