// What the chemist and doctor registration pages share: the save reply and
// the location icon's tap.
import { useCallback } from 'react';
import type { FormFields } from '../../kit/encoding';
import { LOCATING_WAIT_MS } from '../../kit/waits';
import type { Located } from '../../Utility/address_block';
import { useFlows, useSinglePeriod, type Flow } from '../../Utility/flow';
import { postReply, ResponseEnvelope } from '../../Utility/http_helper';
import './registration_form.css';

export type SaveOutcome = 'saved' | 'exists';

/**
 * Posts a registration within its flow. "sucess" is saved; another "status"
 * (or none) means the record exists already; any other HTTP status, no reply
 * or a body that is not JSON yields null.
 */
export async function postRegistration(
  flow: Flow,
  address: string,
  fields: FormFields,
): Promise<SaveOutcome | null> {
  const reply = await flow.step(() =>
    postReply(flow.http, address, fields, ResponseEnvelope, { judged: 'once-decoded' }),
  );
  if (reply.kind === 'success') return 'saved';
  return reply.kind === 'refused' ? 'exists' : null;
}

/**
 * The location icon's tap: the fix, then the address look-up left running
 * beside the locating indicator's fixed wait. Taps while the indicator shows
 * are ignored; a failed fix ends the tap with nothing shown.
 */
export function useLocateFlow(locate: (flow: Flow) => Promise<Located | null>): {
  locating: boolean;
  tap: () => void;
} {
  const run = useFlows();
  const { busy, period } = useSinglePeriod();
  const tap = useCallback(() => {
    if (busy) return;
    void run(async (flow) => {
      const located = await locate(flow);
      if (located !== null) await period(flow, LOCATING_WAIT_MS);
    });
  }, [busy, locate, run, period]);
  return { locating: busy, tap };
}
