// One way to run the work a tap starts (a flow): it takes the identity at
// the tap and belongs to its page and to the sign-in it began in. Once the
// user has gone back from the page, or the sign-in is over (sign-out, or
// someone else signed in), the flow sends nothing more, stores nothing, shows
// nothing and opens no page; what arrives then is dropped.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { devLog } from '../kit/dev_log';
import type { RecordType } from '../kit/record';
import { usePlatform } from '../platform/context';
import type { HttpAccess } from '../platform/platform';
import { currentSignIn, type CurrentUserFields } from './current_user';
import { wait } from '../kit/waits';
import { getReply, successOf } from './http_helper';
import { usePageLife, type PageLife } from './page_life';

/** Thrown inside a flow that has ended; the runner swallows it. */
export class FlowEnded extends Error {
  constructor() {
    super('flow ended');
  }
}

export interface Flow {
  /** The identity at the tap. */
  readonly user: Readonly<CurrentUserFields>;
  /** The sign-in the flow began in. */
  readonly session: number;
  /** The handset's HTTP, which the flow's requests to the service go through. */
  readonly http: HttpAccess;
  /** Whether the flow may still act. */
  isLive(): boolean;
  /** Starts the work while the flow is live and waits for it; ends the flow if it ended meanwhile. */
  step<T>(work: () => Promise<T> | T): Promise<T>;
  /** A fixed wait inside the flow. */
  wait(ms: number): Promise<void>;
  /** Lets part of the flow go on by itself (the caller does not wait for it). */
  detach(work: () => Promise<void>): void;
}

export type FlowBody = (flow: Flow) => Promise<void> | void;

/** Runs one flow to its end; never rejects. */
export async function runFlow(
  life: PageLife,
  http: HttpAccess,
  body: FlowBody,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const { user, session } = currentSignIn();
  const isLive = () => !life.signal.aborted && currentSignIn().session === session && stillWanted();
  const flow: Flow = {
    user,
    session,
    http,
    isLive,
    async step(work) {
      if (!isLive()) throw new FlowEnded();
      const result = await work();
      if (!isLive()) throw new FlowEnded();
      return result;
    },
    wait: (ms) => flow.step(() => wait(ms)),
    detach(work) {
      void work().catch(reportFailure);
    },
  };
  try {
    if (!isLive()) return;
    await body(flow);
  } catch (e) {
    reportFailure(e);
  }
}

/** What a flow's failure leaves: nothing for the user (a developer's trace in development). */
function reportFailure(e: unknown): void {
  if (!(e instanceof FlowEnded))
    devLog(`a flow failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** Runs flows on the caller's page; each tap may start its own. */
export function useFlows(): (body: FlowBody) => Promise<void> {
  const life = usePageLife();
  const { http } = usePlatform();
  return useCallback((body: FlowBody) => runFlow(life, http, body), [life, http]);
}

/**
 * Questions whose answers replace each other (a date's record, a list for a
 * choice): asking again ends the earlier question, so its answer is dropped.
 */
export function useLatestQuestion(): (body: FlowBody) => Promise<void> {
  const life = usePageLife();
  const { http } = usePlatform();
  const latest = useRef(0);
  return useCallback(
    (body: FlowBody) => {
      const asked = ++latest.current;
      return runFlow(life, http, body, () => latest.current === asked);
    },
    [life, http],
  );
}

/**
 * One GET asked for as the page opens, before its first paint: its reply, on
 * status 200 and when it decodes, is kept; anything else leaves the page as it is.
 */
export function useGetOnOpen<T>(
  address: string,
  record: RecordType<T>,
  keep: (value: T) => void,
): void {
  const run = useFlows();
  useLayoutEffect(() => {
    void run(async (flow) => {
      const value = successOf(
        await flow.step(() => getReply(flow.http, address, record, { judged: false })),
      );
      if (value !== null) keep(value);
    });
    // Asked once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** A form's entries as its page holds them, and the setter that puts entries back. */
export type FormState<F> = readonly [entries: F, setEntries: (entries: F) => void];

/** The entries a form holds now, and the way to put entries back (a kept draft). */
export interface FormHandle<F> {
  read(): F;
  restore(entries: F): void;
}

/** What a save runs once its wait is over: it gets the form as it stands then. */
export type SaveBody<F, S> = (flow: Flow, entries: F, shown: S) => Promise<void> | void;

/**
 * One save flow at a time: a tap while a flow runs does nothing. The button
 * shows its indicator for the whole flow: the fixed wait, then `afterWait`
 * (checks and post) until its end. `afterWait` reads the form as it stands
 * when the wait ends: the entries, and `shown`, what else of the page the
 * save checks (the lists on the screen, the address).
 */
export function useSaveFlow<F, S = undefined>(
  waitMs: number,
  form: FormState<F>,
  shown?: S,
): {
  busy: boolean;
  start: (afterWait: SaveBody<F, S>) => void;
  form: FormHandle<F>;
} {
  const run = useFlows();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [entries, setEntries] = form;
  const latest = useRef({ entries, setEntries, shown: shown as S });
  useEffect(() => {
    latest.current = { entries, setEntries, shown: shown as S };
  });
  const start = useCallback(
    (afterWait: SaveBody<F, S>) => {
      if (running.current) return;
      running.current = true;
      // The indicator is drawn after the tap's own task, so the tap stays short even on a long form.
      startTransition(() => setBusy(true));
      void run(async (flow) => {
        await flow.wait(waitMs);
        const now = latest.current;
        await afterWait(flow, now.entries, now.shown);
      }).finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
    [run, waitMs],
  );
  const [handle] = useState<FormHandle<F>>(() => ({
    read: () => latest.current.entries,
    restore: (next) => latest.current.setEntries(next),
  }));
  return { busy, start, form: handle };
}

/**
 * Overlapping busy periods of flows that are not guarded (each tap its own):
 * busy while any period runs.
 */
export function useBusyPeriods(): {
  busy: boolean;
  period: (flow: Flow, ms: number) => Promise<void>;
} {
  const [count, setCount] = useState(0);
  const period = useCallback(async (flow: Flow, ms: number) => {
    setCount((c) => c + 1);
    try {
      await flow.wait(ms);
    } finally {
      setCount((c) => c - 1);
    }
  }, []);
  return { busy: count > 0, period };
}

/**
 * A busy period that never overlaps itself: asked for while one runs, it is
 * not started again (the locating indicator).
 */
export function useSinglePeriod(): {
  busy: boolean;
  period: (flow: Flow, ms: number) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const period = useCallback(async (flow: Flow, ms: number) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await flow.wait(ms);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, period };
}
