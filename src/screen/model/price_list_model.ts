// Reply of "CPDF/PriceList": where the price-list document lies. Only "data"
// is read; its "status" and "meassage" are ignored whatever they hold.
import { z } from 'zod/mini';
import { defineRecord } from '../../kit/record';

export const DataPriceListSchema = z.object({
  filename: z.string(),
  /** An absolute download address. */
  fileUrl: z.string(),
});
export type DataPriceList = z.output<typeof DataPriceListSchema>;
export const DataPriceList = defineRecord(DataPriceListSchema);

export const PriceListModelSchema = z.object({
  data: DataPriceListSchema,
});
export type PriceListModel = z.output<typeof PriceListModelSchema>;
export const PriceListModel = defineRecord(PriceListModelSchema);
