// Reply of "User/GetArea": the areas (cities) of a headquarters.
import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from '../../kit/record';

export const DatumSchema = z.object({
  areaId: jsonInt(),
  areaName: jsonText(),
});
export type Datum = z.output<typeof DatumSchema>;
export const Datum = defineRecord(DatumSchema);

export const GetCityModelSchema = z.object({
  status: z.optional(jsonText()),
  meassage: z.optional(jsonText()),
  /** Missing or null reads as no areas (`itemsOf`). */
  data: optionalList(DatumSchema),
});
export type GetCityModel = z.output<typeof GetCityModelSchema>;
export const GetCityModel = defineRecord(GetCityModelSchema);
