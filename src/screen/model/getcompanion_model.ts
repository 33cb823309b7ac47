// The companion list: colleagues who can accompany a visit (call report, tour plan).
import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from '../../kit/record';

/**
 * `employeeName` can be null, so check it before use; a missing name or a null `userTid` refuses
 * the whole reply.
 */
export const DataCompinionSchema = z.object({
  userTid: jsonInt(),
  employeeName: jsonText(),
});
export type DataCompinion = z.output<typeof DataCompinionSchema>;
export const DataCompinion = defineRecord(DataCompinionSchema);

/**
 * `data` can be undefined or null after decoding; `itemsOf` turns both into an empty list.
 */
export const GetCompinionModelSchema = z.object({
  status: z.optional(jsonText()),
  meassage: z.optional(jsonText()),
  data: optionalList(DataCompinionSchema),
});
export type GetCompinionModel = z.output<typeof GetCompinionModelSchema>;
export const GetCompinionModel = defineRecord(GetCompinionModelSchema);
