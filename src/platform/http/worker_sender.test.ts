/*
 * Tests the sender that routes GETs through a worker, using a worker whose every step the test
 * triggers itself. `senderWith` wires a `HandWorker` and a page fallback into `workerSender`; a
 * message then waits in the worker's inbox until `run` hands it to `senderWorkerSide`, whose
 * answers come back through `onmessage`. Because nothing in the worker moves on its own, a test
 * can fail, abort or time out a request at an exact point between posting and answering. `startUp`
 * has to come before `run`.
 */
import { fetchSender } from './fetch_sender';
import { LEAVE_POST, MiB, SIGN_IN_GET } from './hostile_replies.fixture';
import type { WireOutcome, WireRequest } from './wire';
import {
  senderWorkerSide,
  workerSender,
  type FromSenderWorker,
  type SenderWorker,
  type ToSenderWorker,
} from './worker_sender';

const GET = SIGN_IN_GET;
const POST = LEAVE_POST;
/**
 * Encodes afresh on each call: a buffer moved to the page is detached at its source, so one shared
 * between replies would be empty the second time.
 */
const reply = (text: string): WireOutcome => ({
  ok: true,
  reply: { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(text) },
});
/**
 * Gives the failure itself when there is no reply, so a string comparison that goes wrong shows
 * the reason.
 */
const textOf = (o: WireOutcome) => (o.ok ? new TextDecoder().decode(o.reply.bytes) : o.failure);

/**
 * A worker run by hand: messages to it are cloned (buffers moved) and kept until `run`;
 * `startUp` has it say it runs, with the worker's own side answering through `send`.
 */
class HandWorker implements SenderWorker {
  onmessage: ((e: MessageEvent<FromSenderWorker>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  readonly inbox: ToSenderWorker[] = [];
  terminated = false;
  /**
   * Null until `startUp`, which stands for a worker whose script has not run yet.
   */
  private handle: ((m: ToSenderWorker) => void) | null = null;
  constructor(private readonly send: (r: WireRequest, s?: AbortSignal) => Promise<WireOutcome>) {}
  postMessage(message: ToSenderWorker) {
    // Cloning takes a snapshot, as a real worker's postMessage does, and throws on anything that
    // cannot be cloned, such as a function.
    this.inbox.push(structuredClone(message));
  }
  terminate() {
    this.terminated = true;
  }
  startUp() {
    this.handle = senderWorkerSide(this.send, (message, transfer) => {
      // Buffers in the transfer list are detached on the worker's side, so code there that used
      // the bytes after posting them would show up here.
      const data = structuredClone(message, { transfer });
      this.onmessage?.({ data } as MessageEvent<FromSenderWorker>);
    });
  }
  /** Hands every message received so far to the worker's side. */
  run() {
    // The inbox is emptied before anything is handled, so each message is delivered at most once
    // and a second `run` brings only what was posted since. Before `startUp` there is no handler,
    // and the messages taken out are lost.
    for (const m of this.inbox.splice(0)) this.handle?.(m);
  }
}

/**
 * Takes a worker to hand out, null for none, or a function that throws in place of starting one.
 * The fallback's text begins with "page:", which tells its answers from the worker's.
 */
function senderWith(worker: HandWorker | null | (() => never)) {
  const fallback = vi.fn(async (r: WireRequest) => reply(`page: ${r.method} ${r.url}`));
  const start = vi.fn(() => (typeof worker === 'function' ? worker() : worker));
  const send = workerSender({
    start,
    fallback,
    routed: (url) => url.startsWith('http://service.test/'),
  });
  return { send, fallback, start };
}

/**
 * A zero timeout fires after the pending promise callbacks have run. It needs the real clock:
 * under fake timers it would wait until they are advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the worker sender', () => {
  it('sends a GET from the worker, the reply bytes moved to the page', async () => {
    const inWorker = vi.fn(async (_r: WireRequest, _s?: AbortSignal) =>
      reply('{"status":"sucess"}'),
    );
    const worker = new HandWorker(inWorker);
    const { send, fallback } = senderWith(worker);
    const outcome = send(GET);
    worker.startUp();
    worker.run();
    expect(textOf(await outcome)).toBe('{"status":"sucess"}');
    expect(inWorker).toHaveBeenCalledTimes(1);
    // The limit of 60000 ms is taken out of the copy the worker gets; the page keeps the time.
    expect(inWorker.mock.calls[0]?.[0]).toEqual({ ...GET, timeLimitMs: null });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('starts its worker when prepared, and sends the first GET from that same worker', async () => {
    const inWorker = vi.fn(async () => reply('from the worker'));
    const worker = new HandWorker(inWorker);
    const { send, fallback, start } = senderWith(worker);
    send.prepare();
    expect(start).toHaveBeenCalledTimes(1);
    worker.startUp();
    send.prepare();
    const outcome = send(GET);
    worker.run();
    expect(textOf(await outcome)).toBe('from the worker');
    expect(start).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each<[string, WireRequest]>([
    ['a form post', POST],
    ['a GET to another origin', { ...GET, url: 'http://elsewhere.test/geocoder/reverse' }],
  ])('leaves %s to the page', async (_, request) => {
    const worker = new HandWorker(vi.fn());
    const { send, fallback, start } = senderWith(worker);
    expect(textOf(await send(request))).toBe(`page: ${request.method} ${request.url}`);
    expect(fallback).toHaveBeenCalledTimes(1);
    // A request left to the page must not even start the worker.
    expect(start).not.toHaveBeenCalled();
    expect(worker.inbox).toEqual([]);
  });

  it.each<[string, HandWorker | null | (() => never)]>([
    ['no worker can run', null],
    [
      'the worker cannot be made',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('sends from the page when %s, and never tries again', async (_, worker) => {
    const { send, fallback, start } = senderWith(worker);
    await send(GET);
    await send(GET);
    expect(fallback).toHaveBeenCalledTimes(2);
    // The first GET's failed start is remembered, so the second goes straight to the fallback.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('sends from the page, once each, what a worker that could not start was holding', async () => {
    const inWorker = vi.fn(async () => reply('from the worker'));
    const worker = new HandWorker(inWorker);
    const { send, fallback } = senderWith(worker);
    const first = send(GET);
    const second = send({ ...GET, url: 'http://service.test/api/Doctor/GetDoctor/' });
    // Its script never ran: it fails before it said it runs.
    worker.onerror?.(new Event('error'));
    expect(textOf(await first)).toBe(`page: GET ${GET.url}`);
    expect(textOf(await second)).toBe('page: GET http://service.test/api/Doctor/GetDoctor/');
    expect(worker.terminated).toBe(true);
    await send(GET);
    // Two requests that were held, plus the one sent after the failure.
    expect(fallback).toHaveBeenCalledTimes(3);
    expect(inWorker).not.toHaveBeenCalled();
  });

  it('fails what a worker that stopped after it started was holding, without sending it again', async () => {
    // Set when `inWorker` is called, so the test can answer after the worker has stopped.
    let answer: (o: WireOutcome) => void = () => undefined;
    const inWorker = vi.fn(() => new Promise<WireOutcome>((resolve) => (answer = resolve)));
    const worker = new HandWorker(inWorker);
    const { send, fallback } = senderWith(worker);
    const outcome = send(GET);
    worker.startUp();
    worker.run();
    // The request has left the worker by now and may have reached the service, which is why a
    // repeat from the page would risk asking twice.
    expect(inWorker).toHaveBeenCalledTimes(1);
    worker.onerror?.(new Event('error'));
    expect(await outcome).toEqual({
      ok: false,
      failure: { reason: 'transport', detail: 'the sender worker stopped' },
    });
    expect(fallback).not.toHaveBeenCalled();
    // A late answer of the stopped worker changes nothing; later requests leave from the page.
    answer(reply('late'));
    await settled();
    expect(textOf(await send(GET))).toBe(`page: GET ${GET.url}`);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('ends a GET at once when it is aborted, and has the worker abort its fetch', async () => {
    let seen: AbortSignal | undefined;
    const inWorker = vi.fn(
      (_: WireRequest, signal?: AbortSignal) =>
        new Promise<WireOutcome>((resolve) => {
          seen = signal;
          signal?.addEventListener('abort', () =>
            resolve({ ok: false, failure: { reason: 'aborted', detail: 'cancelled' } }),
          );
        }),
    );
    const worker = new HandWorker(inWorker);
    const { send, fallback } = senderWith(worker);
    worker.startUp();
    const controller = new AbortController();
    const outcome = send(GET, controller.signal);
    worker.run();
    controller.abort();
    // The outcome arrives while the worker has yet to be handed the abort; the `run` below
    // delivers it.
    expect(await outcome).toEqual({
      ok: false,
      failure: { reason: 'aborted', detail: 'cancelled' },
    });
    worker.run();
    expect(seen?.aborted).toBe(true);
    // One aborted already never reaches the worker: the page's sender ends it unsent.
    await send(GET, controller.signal);
    expect(inWorker).toHaveBeenCalledTimes(1);
    expect(fallback.mock.calls).toEqual([[GET, controller.signal]]);
  });

  it("gives a GET up after its time limit on the page's clock, and has the worker stop it", async () => {
    // Must precede `send`, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    const inWorker = vi.fn((r: WireRequest, signal?: AbortSignal) => {
      seen = signal;
      // The worker sets no limit of its own: the page's clock decides.
      expect(r.timeLimitMs).toBeNull();
      return new Promise<WireOutcome>(() => undefined);
    });
    const worker = new HandWorker(inWorker);
    const { send } = senderWith(worker);
    worker.startUp();
    let outcome: WireOutcome | undefined;
    // Not awaited, since the promise settles only once the clock is advanced below.
    void send(GET).then((o) => (outcome = o));
    worker.run();
    // One millisecond short of the 60000 ms in `SIGN_IN_GET`; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      ok: false,
      failure: { reason: 'timeout', detail: 'no reply within 60000 ms' },
    });
    worker.run();
    expect(seen?.aborted).toBe(true);
  });

  it('holds the reply cap in the worker too', async () => {
    // 33554433 bytes, one over the cap of 33554432. The body is null, so the announced length
    // alone must cause the refusal; without that check the reply would pass as empty.
    const big = 32 * MiB + 1;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { headers: { 'content-length': String(big) } })),
    );
    const worker = new HandWorker(fetchSender);
    const { send } = senderWith(worker);
    worker.startUp();
    const outcome = send(GET);
    worker.run();
    expect(await outcome).toEqual({
      ok: false,
      failure: { reason: 'too-large', detail: `reply over ${32 * MiB} bytes` },
    });
  });
});
