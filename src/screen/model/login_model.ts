import { z } from 'zod';
import { defineRecord, jsonInt } from './record';

export const DataLoginSchema = z.object({
  loginName: z.string(),
  loginId: jsonInt(),
  employeeName: z.string(),
  designation: z.string(),
  hQid: jsonInt(),
});
export type DataLogin = z.output<typeof DataLoginSchema>;
export const DataLogin = defineRecord(DataLoginSchema);

export const LoginModelSchema = z.object({
  status: z.string().nullish(),
  meassage: z.string().nullish(),
  data: DataLoginSchema.nullish(),
});
export type LoginModel = z.output<typeof LoginModelSchema>;
export const LoginModel = defineRecord(LoginModelSchema);
