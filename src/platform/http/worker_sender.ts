// The browser's GETs, sent from a worker: a reply of megabytes is then loaded off the
// page's thread (fetched on the page, chromium loads its body there, one long task) and
// reaches the page as its bytes, moved, not copied. Form posts stay on the page (their
// bodies are built in a worker of their own, and a post is never sent twice), and so does
// a GET to an origin other than those given: the page's Content-Security-Policy does not
// reach into a worker, so the worker sends only where that policy lets the page connect.
//
// A worker that cannot start (it says so before it has read any request) leaves its
// requests to the page's sender, which sends each of them once. One that fails after
// it started may have sent what it holds: those requests fail as a transport failure,
// never sent again; later ones are sent from the page.
import type { Sender, WireOutcome, WireRequest } from './wire';
import { failure } from './wire';

export type ToSenderWorker =
  { id: number; type: 'send'; request: WireRequest } | { id: number; type: 'abort' };

export type FromSenderWorker =
  /** Posted once, before the worker reads any request. */
  { type: 'ready' } | { type: 'outcome'; id: number; outcome: WireOutcome };

/** What the page needs of a worker (a Worker, or a scripted one in tests). */
export interface SenderWorker {
  postMessage(message: ToSenderWorker): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<FromSenderWorker>) => void) | null;
  onerror: ((e: Event) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

export interface WorkerSenderOptions {
  /** Starts the worker; null (or a throw) where none can run. Called once, at the first GET sent through it or when prepared. */
  start: () => SenderWorker | null;
  /** The page's own sender: posts, other origins, and everything once the worker is gone. */
  fallback: Sender;
  /** Whether a GET to this address may leave from the worker. */
  routed: (url: string) => boolean;
}

interface Waiting {
  request: WireRequest;
  signal: AbortSignal | undefined;
  settle: (outcome: WireOutcome | Promise<WireOutcome>) => void;
}

/** The worker sender, which can be told to start its worker ahead of the first GET. */
export type WorkerSender = Sender & {
  /** Starts the worker now (once), so that the first GETs need not wait for it to load. */
  prepare(): void;
};

export function workerSender({ start, fallback, routed }: WorkerSenderOptions): WorkerSender {
  /** undefined until first needed; null once none can run (or it failed). */
  let worker: SenderWorker | null | undefined;
  let ready = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  const stop = (w: SenderWorker) => {
    if (worker !== w) return;
    worker = null;
    w.onmessage = null;
    w.onerror = null;
    w.onmessageerror = null;
    w.terminate();
    const held = [...waiting.values()];
    waiting.clear();
    for (const { request, signal, settle } of held) {
      // Before "ready" the worker has read no request: the page sends it, once.
      if (!ready) settle(fallback(request, signal));
      else settle(failure('transport', 'the sender worker stopped'));
    }
  };

  const senderWorker = (): SenderWorker | null => {
    if (worker !== undefined) return worker;
    worker = null;
    let w: SenderWorker | null;
    try {
      w = start();
    } catch {
      w = null;
    }
    if (w === null) return null;
    const started = w;
    started.onmessage = (e) => {
      const message = e.data;
      if (message.type === 'ready') {
        ready = true;
        return;
      }
      const held = waiting.get(message.id);
      waiting.delete(message.id);
      held?.settle(message.outcome);
    };
    started.onerror = () => stop(started);
    started.onmessageerror = () => stop(started);
    worker = started;
    return started;
  };

  const send: Sender = (request, signal) => {
    if (request.method !== 'GET' || signal?.aborted || !routed(request.url)) {
      return fallback(request, signal);
    }
    const w = senderWorker();
    if (w === null) return fallback(request, signal);
    const id = ++lastId;
    return new Promise<WireOutcome>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: WireOutcome | Promise<WireOutcome>) => {
        signal?.removeEventListener('abort', onAbort);
        if (timer !== undefined) clearTimeout(timer);
        resolve(outcome);
      };
      // Ended here: the worker is told to stop, and what it answers later is dropped.
      const end = (outcome: WireOutcome) => {
        if (!waiting.delete(id)) return;
        worker?.postMessage({ id, type: 'abort' });
        settle(outcome);
      };
      const onAbort = () => end(failure('aborted', 'cancelled'));
      waiting.set(id, { request, signal, settle });
      signal?.addEventListener('abort', onAbort);
      // The time limit runs on the page's clock, as it does for the page's own sender.
      const limit = request.timeLimitMs;
      if (limit !== null)
        timer = setTimeout(() => end(failure('timeout', `no reply within ${limit} ms`)), limit);
      w.postMessage({ id, type: 'send', request: { ...request, timeLimitMs: null } });
    });
  };
  return Object.assign(send, { prepare: () => void senderWorker() });
}

/**
 * The worker's side: sends each request with `send` and posts its outcome, the reply's
 * bytes moved to the page. Returns the message handler; posts "ready" first.
 */
export function senderWorkerSide(
  send: Sender,
  post: (message: FromSenderWorker, transfer: Transferable[]) => void,
): (message: ToSenderWorker) => void {
  const running = new Map<number, AbortController>();
  post({ type: 'ready' }, []);
  return (message) => {
    if (message.type === 'abort') {
      running.get(message.id)?.abort();
      return;
    }
    const controller = new AbortController();
    running.set(message.id, controller);
    void send(message.request, controller.signal)
      .catch((e: unknown) => failure('transport', e instanceof Error ? e.name : 'failed'))
      .then((outcome) => {
        running.delete(message.id);
        try {
          post(
            { type: 'outcome', id: message.id, outcome },
            outcome.ok ? [outcome.reply.bytes.buffer] : [],
          );
        } catch {
          post(
            {
              type: 'outcome',
              id: message.id,
              outcome: failure('transport', 'the reply could not be handed over'),
            },
            [],
          );
        }
      });
  };
}
