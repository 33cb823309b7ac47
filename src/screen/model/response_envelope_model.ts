// The reply of the storing posts, of which only "status" is read:
// "sucess" (the service's spelling) means the record was stored.
import { z } from 'zod/mini';
import type { HttpResponse } from '../../Utility/http_helper';
import { decodeOk } from '../../Utility/http_helper';
import { defineRecord } from '../../kit/record';

export const ResponseEnvelope = defineRecord(z.object({ status: z.unknown() }));

/** HTTP 200 with a JSON object whose "status" is "sucess"; anything else is not stored. */
export function isStored(response: HttpResponse | null): boolean {
  return decodeOk(response, ResponseEnvelope)?.status === 'sucess';
}
