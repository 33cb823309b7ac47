/*
 * Decodes the login reply: each of the three outer keys may be missing or null, but a "data"
 * object needs all five fields, with `loginId` and `hQid` as integer numbers.
 */
import { z } from 'zod/mini';
import { defineRecord, jsonInt } from '../../kit/record';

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
  status: z.nullish(z.string()),
  meassage: z.nullish(z.string()),
  data: z.nullish(DataLoginSchema),
});
export type LoginModel = z.output<typeof LoginModelSchema>;
export const LoginModel = defineRecord(LoginModelSchema);
