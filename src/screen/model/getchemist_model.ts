// The chemists near the handset's position.
import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from '../../kit/record';

/**
 * `shopName` may be null but not left out, and `chemistId` must be a whole number; one item
 * breaking this refuses the whole list.
 */
export const DataChemistSchema = z.object({
  chemistId: jsonInt(),
  /** Kept as received, whatever JSON it is. */
  address: z.unknown(),
  shopName: jsonText(),
});
export type DataChemist = z.output<typeof DataChemistSchema>;
export const DataChemist = defineRecord(DataChemistSchema);

/**
 * A reply without `data`, or with null there, still decodes, so go through `itemsOf` to get a
 * list.
 */
export const GetChemistModelSchema = z.object({
  status: z.optional(jsonText()),
  meassage: z.optional(jsonText()),
  data: optionalList(DataChemistSchema),
});
export type GetChemistModel = z.output<typeof GetChemistModelSchema>;
export const GetChemistModel = defineRecord(GetChemistModelSchema);
