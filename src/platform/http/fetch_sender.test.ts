/*
 * Checks `fetchSender` against a stubbed global `fetch`, from the request it sends to the outcome
 * it resolves with. Two kinds of stub do most of the work: one answers from a queue of scripted
 * replies and counts the body bytes drawn from them, the other stays silent until the request's
 * signal aborts. The cases cover the size cap, unchanged bytes and headers, refused redirects and
 * addresses, failure reasons, and the time limit. Failures are expected as resolved outcomes with
 * a reason, not as rejections. Stubs and fake timers are global, so they are undone after each
 * test.
 */
import { fetchSender } from './fetch_sender';
import {
  bodyBytes,
  HOSTILE_REPLIES,
  LEAVE_POST,
  MiB,
  SIGN_IN_GET,
  type HostileName,
  type HostileReply,
} from './hostile_replies.fixture';
import type { WireOutcome } from './wire';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers each request with the next reply, counting the body bytes the sender pulled. */
function answering(...replies: (HostileReply & { redirectedTo?: string })[]) {
  // Both are filled while requests run: `sent` is the live list, and `pulled` is returned through
  // a function because a plain number would be fixed at 0.
  const sent: Sent[] = [];
  let pulled = 0;
  const fetchStub = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(input), init });
    const reply = replies.shift();
    // When the queue is empty the stub fails as a browser's network error does, so a request
    // beyond the scripted ones gets no reply but still shows in `sent`.
    if (reply === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    const source =
      reply.body instanceof Uint8Array ? [reply.body][Symbol.iterator]() : reply.body();
    // The `Response` constructor throws when a status such as 204 or 304 is given a body, even an
    // empty stream.
    const nullBody = reply.status === 204 || reply.status === 304;
    const body = nullBody
      ? null
      : new ReadableStream<Uint8Array>(
          {
            // With a high-water mark of 0 the stream buffers nothing ahead: a chunk is produced
            // only when the reader asks for one. `pulled` therefore measures the sender's own
            // reading.
            pull(controller) {
              const next = source.next();
              if (next.done) controller.close();
              else {
                pulled += next.value.byteLength;
                controller.enqueue(next.value);
              }
            },
          },
          { highWaterMark: 0 },
        );
    const response = new Response(body, { status: reply.status, headers: reply.headers });
    if (reply.redirectedTo !== undefined) {
      // `redirected` and `url` are read-only getters on the prototype and cannot be set through
      // the constructor, so own properties are defined over them.
      Object.defineProperty(response, 'redirected', { value: true });
      Object.defineProperty(response, 'url', { value: reply.redirectedTo });
    }
    return Promise.resolve(response);
  });
  vi.stubGlobal('fetch', fetchStub);
  return { sent, pulled: () => pulled };
}

const GET = SIGN_IN_GET;
const POST = LEAVE_POST;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Narrows the outcome to a reply for the type checker, and names the failure's reason when there
 * is none.
 */
function expectReply(outcome: WireOutcome) {
  if (!outcome.ok) throw new Error(`expected a reply, got ${outcome.failure.reason}`);
  return outcome.reply;
}

describe('the browser sender on hostile replies', () => {
  // The last column limits what may be drawn before giving up. The endless body may run 1 MiB past
  // the 32 MiB cap, as reading stops at a chunk's end. The 16 bytes for `hugeLength` rule out a
  // sender that reads up to the cap before it refuses.
  it.each<[HostileName, 'too-large', number]>([
    ['endless', 'too-large', 33 * MiB],
    ['hugeLength', 'too-large', 16],
    ['overTheCap', 'too-large', 32 * MiB + 1],
  ])('%s: fails with %s, having read at most %d bytes', async (name, reason, readAtMost) => {
    const wire = answering(HOSTILE_REPLIES[name]);
    const outcome = await fetchSender(GET);
    expect(outcome).toMatchObject({ ok: false, failure: { reason } });
    expect(wire.pulled()).toBeLessThanOrEqual(readAtMost);
  });

  it.each<[HostileName]>([
    ['atTheCap'],
    ['latin1Text'],
    ['latin1Json'],
    ['errorPage'],
    ['truncatedJson'],
    ['empty'],
  ])('%s: hands on the status, the type as received and every byte as sent', async (name) => {
    const hostile = HOSTILE_REPLIES[name];
    answering(hostile);
    const reply = expectReply(await fetchSender(GET));
    expect(reply.status).toBe(hostile.status);
    // The fixture's header names may be in any case, so they are lower-cased for the search; a
    // reply without a type has to give null.
    expect(reply.contentType).toBe(
      Object.entries(hostile.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ??
        null,
    );
    // Compared as Buffers: the matcher's own walk over 32 MiB would take gigabytes.
    expect(Buffer.from(reply.bytes).equals(Buffer.from(bodyBytes(hostile)))).toBe(true);
    expect(reply.bytes.byteLength).toBe(bodyBytes(hostile).byteLength);
  });
});

describe('what the browser sender sends', () => {
  it('sends the GET as given: the address untouched, only its own headers, past the HTTP cache', async () => {
    const wire = answering(HOSTILE_REPLIES.utf8Json);
    await fetchSender(GET);
    expect(wire.sent).toHaveLength(1);
    const [{ url, init }] = wire.sent as [Sent];
    // The doubled slash and the %26 have to survive: decoded, the & would end the password and
    // begin another parameter.
    expect(url).toBe(
      'http://service.test/api//User/ValidateUser?LoginName=rep1&UserPassword=s3cr%26t',
    );
    expect(init.method).toBe('GET');
    // `Headers` lower-cases the names, so the comparison does not depend on how the sender spells
    // them, and any extra header makes it fail.
    expect([...new Headers(init.headers).entries()]).toEqual([
      ['content-type', 'application/json'],
    ]);
    expect(init.cache).toBe('no-store');
    expect(init.body).toBeNull();
  });

  it('sends a form post once, its body and type as given, whatever its reply', async () => {
    const photo = new Blob(['Photo=%2F9j%2F4A'], { type: 'application/x-www-form-urlencoded' });
    // A string and a Blob take the same path. The Blob's own type has no charset, so the header
    // expected below can only come from the request.
    for (const body of ['UserId=7&Reason=a+b%26c', photo]) {
      const wire = answering(HOSTILE_REPLIES.cacheable);
      await fetchSender({ ...POST, body });
      expect(wire.sent).toHaveLength(1);
      // `toBe` compares identity: the very same Blob has to reach `fetch`, not a copy.
      expect(wire.sent[0]?.init.body).toBe(body);
      expect([...new Headers(wire.sent[0]?.init.headers).entries()]).toEqual([
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ]);
    }
  });

  it.each([
    ['a lifetime', { 'cache-control': 'max-age=3600' }],
    ['a Last-Modified date', { 'last-modified': 'Tue, 01 Oct 2024 10:00:00 GMT' }],
  ])('sends a GET once, past the cache, when its reply carries %s', async (_, headers) => {
    for (const request of [GET, POST]) {
      const wire = answering({ ...HOSTILE_REPLIES.utf8Json, headers });
      expectReply(await fetchSender(request));
      // One comparison checks two things: a second request would make the list longer, and another
      // cache mode would change its entry.
      expect(wire.sent.map((s) => s.init.cache)).toEqual(['no-store']);
    }
  });
});

describe('how the browser sender fails', () => {
  it('takes no reply that a redirect brought from another origin, GET or form post', async () => {
    for (const request of [GET, POST]) {
      const wire = answering({
        ...HOSTILE_REPLIES.utf8Json,
        redirectedTo: 'http://elsewhere.example/api/User/ValidateUser',
      });
      const outcome = await fetchSender(request);
      expect(outcome).toMatchObject({ ok: false, failure: { reason: 'transport' } });
      // Nothing may be drawn from the body: the refusal comes from the reply's final address
      // alone.
      expect(wire.pulled()).toBe(0);
    }
    // The counterpart: a redirect to another path on the request's own origin is accepted.
    answering({ ...HOSTILE_REPLIES.utf8Json, redirectedTo: 'http://service.test/api/v2/' });
    expectReply(await fetchSender(GET));
  });

  it('refuses an address that is no http(s) address without sending anything', async () => {
    const wire = answering();
    // The first two do not parse as absolute addresses; the last two parse but have another
    // scheme.
    for (const url of ['', 'not a url', 'file:///etc/passwd', 'javascript:alert(1)']) {
      expect(await fetchSender({ ...GET, url })).toMatchObject({
        ok: false,
        failure: { reason: 'bad-address' },
      });
    }
    expect(wire.sent).toHaveLength(0);
  });

  it('reports a transport failure without the query (the password travels in it)', async () => {
    // The stub puts the whole address in its message, as some transports do, so the query is there
    // to be removed.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError(`Failed to fetch ${GET.url}`))),
    );
    const outcome = await fetchSender(GET);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'transport' } });
    // Only narrows the type; a successful outcome has already failed the assertion above.
    if (outcome.ok) return;
    expect(outcome.failure.detail).toContain('http://service.test/api//User/ValidateUser');
    expect(outcome.failure.detail).not.toContain('s3cr');
    expect(outcome.failure.detail).not.toContain('LoginName');
  });

  // Only a POST that fails while the handset is online counts as 'lost'. Changing either
  // condition, offline or a GET, gives 'transport'.
  it.each<[boolean, 'GET' | 'POST', 'lost' | 'transport']>([
    [true, 'POST', 'lost'],
    [false, 'POST', 'transport'],
    [true, 'GET', 'transport'],
  ])('fails a request with the handset online: %s, a %s, as %s', async (online, method, reason) => {
    vi.stubGlobal('navigator', { onLine: online });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const outcome = await fetchSender(method === 'GET' ? GET : POST);
    expect(outcome).toMatchObject({ ok: false, failure: { reason } });
  });

  /** A service that never answers: the request ends only when its signal aborts. */
  function silent() {
    // Returned empty and filled as requests start, so a test can look at a request's signal
    // afterwards.
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            const signal = init.signal as AbortSignal;
            signals.push(signal);
            // Rejects with an AbortError as a real `fetch` does. It listens for the event only, so
            // a signal that was aborted beforehand would leave the promise pending.
            signal.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            );
          }),
      ),
    );
    return signals;
  }

  it('gives a GET 60 s, then fails it as a timeout and cuts the request off', async () => {
    // Installed before the request, so that the sender's timer is a fake one.
    vi.useFakeTimers();
    const signals = silent();
    let outcome: WireOutcome | undefined;
    // Not awaited, since the promise settles only once the clock is moved; `outcome` stays
    // undefined while it is pending.
    void fetchSender(GET).then((o) => (outcome = o));
    // One millisecond short of the limit: 59,999 + 1 = 60,000, so the two steps pin the exact
    // moment.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'timeout' } });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('gives a form post no time limit of its own', async () => {
    vi.useFakeTimers();
    const signals = silent();
    let outcome: WireOutcome | undefined;
    void fetchSender(POST).then((o) => (outcome = o));
    // One hour, sixty times the limit of a GET.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(outcome).toBeUndefined();
    expect(signals[0]?.aborted).toBe(false);
  });

  it('is cancelled by its signal', async () => {
    const signals = silent();
    const controller = new AbortController();
    const pending = fetchSender(GET, controller.signal);
    // Waits until `fetch` has been called, so that the abort meets a request under way and not one
    // still to start.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    controller.abort();
    // The inner signal is aborted on a timeout too; the reason is what tells the caller's
    // cancellation from it.
    expect(await pending).toMatchObject({ ok: false, failure: { reason: 'aborted' } });
    expect(signals[0]?.aborted).toBe(true);
  });
});
