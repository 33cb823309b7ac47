// A fetch stub that answers only what a test told it to, and fails the test
// on any request nobody expected: the request is refused at once, and the
// test fails when it finishes. It records what the app sent.
import { onTestFinished, vi } from 'vitest';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface StubReply {
  status?: number;
  /** An object or array is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  contentType?: string;
  /** Reject as a transport failure instead of answering. */
  fail?: boolean;
  /**
   * The handset has no network: the request fails before it leaves. The browser then says it
   * is offline (navigator.onLine is false from the moment this answer is set until the test ends).
   */
  offline?: boolean;
  /** Answer only when this promise settles (to hold a reply back). */
  gate?: Promise<unknown>;
}

type Matcher = string | RegExp | ((req: SentRequest) => boolean);

interface Route {
  method: string;
  match: Matcher;
  reply: StubReply | ((req: SentRequest) => StubReply);
  times: number;
}

export interface FakeService {
  /** Answers requests matching `match` (a full URL, a regex, or a predicate). */
  on(
    method: string,
    match: Matcher,
    reply: StubReply | ((req: SentRequest) => StubReply),
    times?: number,
  ): FakeService;
  get(match: Matcher, reply: StubReply | ((req: SentRequest) => StubReply)): FakeService;
  post(match: Matcher, reply: StubReply | ((req: SentRequest) => StubReply)): FakeService;
  requests: SentRequest[];
  /** Requests that matched no route (each fails the test when it finishes). */
  unexpected: SentRequest[];
  /** The form fields of a recorded post, in order, decoded. */
  formOf(req: SentRequest): Array<[string, string]>;
}

function matches(m: Matcher, req: SentRequest): boolean {
  if (typeof m === 'string') return req.url === m;
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (out[k] = v));
  return out;
}

function handsetOffline(): void {
  const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
  onTestFinished(() => onLine.mockRestore());
}

export function installFakeService(): FakeService {
  const routes: Route[] = [];
  const service: FakeService = {
    requests: [],
    unexpected: [],
    on(method, match, reply, times = Infinity) {
      if (typeof reply !== 'function' && reply.offline) handsetOffline();
      routes.push({ method: method.toUpperCase(), match, reply, times });
      return service;
    },
    get: (match, reply) => service.on('GET', match, reply),
    post: (match, reply) => service.on('POST', match, reply),
    formOf(req) {
      if (req.body === '') return [];
      return req.body.split('&').map((pair) => {
        const [n = '', v = ''] = pair.split('=');
        const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
        return [dec(n), dec(v)];
      });
    },
  };
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const req: SentRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : '',
    };
    service.requests.push(req);
    const route = routes.find(
      (r) => r.times > 0 && r.method === req.method && matches(r.match, req),
    );
    if (!route) {
      service.unexpected.push(req);
      throw new Error(`unexpected request ${req.method} ${req.url}`);
    }
    route.times--;
    const reply = typeof route.reply === 'function' ? route.reply(req) : route.reply;
    if (reply.gate) await reply.gate;
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (reply.fail || reply.offline) throw new TypeError('Failed to fetch');
    const isJson =
      reply.body !== undefined &&
      typeof reply.body !== 'string' &&
      !(reply.body instanceof Uint8Array);
    const body: BodyInit | null =
      reply.body === undefined
        ? ''
        : isJson
          ? JSON.stringify(reply.body)
          : (reply.body as string | Uint8Array<ArrayBuffer>);
    return new Response(body, {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  // Installed in a test or a beforeEach: the test that runs then fails by itself.
  onTestFinished(() => {
    if (service.unexpected.length === 0) return;
    const list = service.unexpected.map((r) => `${r.method} ${r.url}`).join('\n  ');
    throw new Error(`requests nobody expected:\n  ${list}`);
  });
  return service;
}
