/*
 * Tests the shells' HTTP sender against a scripted plugin: what it passes on, how it reads the
 * replies, and which failure it names when there is none. Queued replies are shaped by the Android
 * or iOS answer builder, since the two shells hand back the same body differently, and the
 * sender's outcome is then read with the app's own text reader. Failures are expected as outcomes
 * with a reason, not as rejections, so the tests await the sender and inspect its result. The time
 * limits run on fake timers.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import {
  androidAnswer,
  IOS_JSON_ERROR,
  iosAnswer,
  PluginRejection,
} from '../../../tests/e2e/bridge/native_http_answers';
import { readReplyText } from '../../kit/reply_text';
import {
  bodyBytes,
  HOSTILE_REPLIES,
  LEAVE_POST,
  MiB,
  SIGN_IN_GET,
  type HostileName,
} from '../http/hostile_replies.fixture';
import type { WireOutcome } from '../http/wire';
import { base64Bytes } from '../../kit/base64';
import { nativeSender } from './http';

type Shell = 'android' | 'ios';

/** The plugin of one shell answering each request with the next reply, as its sources do. */
function plugin(shell: Shell, ...replies: HostileName[]) {
  const calls: HttpOptions[] = [];
  const http = {
    request: vi.fn((options: HttpOptions): Promise<HttpResponse> => {
      // Recorded before any answer is chosen, so a request that ends in a rejection is counted
      // too.
      calls.push(options);
      // Replies are used up in order, one per request; a request beyond the last is rejected as an
      // unknown host.
      const name = replies.shift();
      if (name === undefined)
        return Promise.reject({ message: 'Unable to resolve host', code: 'UnknownHostException' });
      const r = HOSTILE_REPLIES[name];
      const answer = shell === 'android' ? androidAnswer : iosAnswer;
      // An answer builder may throw where the plugin would reject. A PluginRejection is passed on
      // as a plain object with message and code, and anything else unchanged, so a mistake in the
      // fixture stays visible.
      try {
        return Promise.resolve(
          answer(
            options.url,
            r.status,
            r.headers,
            bodyBytes(r),
            options.responseType ?? 'text',
          ) as HttpResponse,
        );
      } catch (e) {
        return Promise.reject(
          e instanceof PluginRejection ? { message: e.message, code: e.code } : e,
        );
      }
    }),
  };
  // The shell is given as a function, the form in which the sender takes its platform.
  return { send: nativeSender(http, () => shell), calls };
}

const GET = SIGN_IN_GET;
const POST = LEAVE_POST;

function replyOf(outcome: WireOutcome) {
  // Throws with the reason and detail, so a test that expected a reply shows why there was none.
  if (!outcome.ok)
    throw new Error(`expected a reply, got ${outcome.failure.reason}: ${outcome.failure.detail}`);
  return outcome.reply;
}
const textOf = (outcome: WireOutcome) => {
  const r = replyOf(outcome);
  // The content type goes along with the bytes because the charset it names decides how they are
  // decoded.
  return readReplyText(r.bytes, r.contentType);
};

// Runs even after a failed test, so faked time never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('the shells sender: what goes to the plugin', () => {
  it('asks for a GET with its headers and those that keep it out of every cache, raw bytes back, and its limit as the native timeouts', async () => {
    const { send, calls } = plugin('android', 'utf8Json');
    // The address must arrive untouched: the double slash stays, and so does %26, since a bare
    // ampersand would end the password parameter early. The 60-second limit is given in
    // milliseconds.
    await send(GET);
    expect(calls).toEqual([
      {
        url: 'http://service.test/api//User/ValidateUser?LoginName=rep1&UserPassword=s3cr%26t',
        method: 'GET',
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'no-store, no-cache',
          Pragma: 'no-cache',
        },
        responseType: 'arraybuffer',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ]);
  });

  it('sends a form post once, its encoded body as text, with no timeouts', async () => {
    const { send, calls } = plugin('android', 'utf8Json');
    // The whole call is compared, so a timeout key or a second request would fail the test. The
    // plus and %26 in the body show that it is not encoded again.
    await send(POST);
    expect(calls).toEqual([
      {
        url: 'http://service.test/api/Leave/PostLeaveData',
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Cache-Control': 'no-store, no-cache',
          Pragma: 'no-cache',
        },
        responseType: 'arraybuffer',
        data: 'UserId=7&Reason=a+b%26c',
      },
    ]);
  });

  it('turns a body built as a Blob (the bill photo) into the same text', async () => {
    const { send, calls } = plugin('ios', 'utf8Json');
    const text = 'UserId=7&Photo=%2F9j%2F4AAQSkZJRg%3D%3D&Amount=120';
    // A Blob's text can only be read asynchronously, so the recorded call is looked at after the
    // send has finished.
    await send({ ...POST, body: new Blob([text], { type: 'application/x-www-form-urlencoded' }) });
    expect(calls[0]?.data).toBe(text);
  });
});

describe('the shells sender on hostile replies', () => {
  // The shells part ways on the same reply. Latin-1 JSON loses its é to U+FFFD on Android and
  // becomes the JSON error text on iOS; truncated JSON stays as it came on Android; the error page
  // keeps its CRLF line ends on iOS and has bare LF on Android.
  it.each<[Shell, HostileName, string]>([
    // Raw bytes: the app's own reading applies.
    ['android', 'latin1Text', '{"name":"José"}'],
    ['ios', 'latin1Text', '{"name":"José"}'],
    ['ios', 'errorPage', '<html>\r\n<body>Service Unavailable</body>\r\n</html>'],
    // Read by the plugin itself: what it made of the body, unchanged by the app's reader.
    ['android', 'utf8Json', '{"status":"sucess","data":[{"name":"Dr Ümit Çelik","n":1.5}]}'],
    ['ios', 'utf8Json', '{"status":"sucess","data":[{"name":"Dr Ümit Çelik","n":1.5}]}'],
    ['android', 'latin1Json', '{"name":"Jos\uFFFD"}'],
    ['ios', 'latin1Json', IOS_JSON_ERROR],
    ['android', 'errorPage', '<html>\n<body>Service Unavailable</body>\n</html>'],
    ['android', 'truncatedJson', '{"status":"sucess","data":[{"na'],
    ['ios', 'truncatedJson', IOS_JSON_ERROR],
    ['android', 'empty', ''],
    ['ios', 'empty', ''],
  ])('%s, %s: the reader gets %j', async (shell, name, text) => {
    const { send } = plugin(shell, name);
    const outcome = await send(GET);
    // The status survives even where the plugin put its own text in place of the body.
    expect(replyOf(outcome).status).toBe(HOSTILE_REPLIES[name].status);
    expect(textOf(outcome)).toBe(text);
  });

  it('says "utf-8" for a body the plugin decoded itself, where the reply named another charset', async () => {
    const { send } = plugin('android', 'latin1Json');
    expect(replyOf(await send(GET)).contentType).toBe('application/json; charset=utf-8');
    // A plain text reply arrives as raw bytes, so its own charset has to stand or the reader would
    // decode the é wrongly.
    const raw = plugin('android', 'latin1Text');
    expect(replyOf(await raw.send(GET)).contentType).toBe('text/plain; charset=iso-8859-1');
  });

  it.each<Shell>(['android', 'ios'])(
    '%s: a reply over 32 MiB is too large, one of 32 MiB passes',
    async (shell) => {
      // The limit is inclusive: the reply of exactly 32 * MiB bytes must come through at full
      // length.
      const over = plugin(shell, 'overTheCap');
      expect(await over.send(GET)).toMatchObject({ ok: false, failure: { reason: 'too-large' } });
      const at = plugin(shell, 'atTheCap');
      expect(replyOf(await at.send(GET)).bytes.byteLength).toBe(32 * MiB);
    },
  );

  /** The Android plugin answering 200 with a JSON body it parsed itself. */
  const parsedJson = (data: unknown) =>
    nativeSender(
      {
        request: () =>
          Promise.resolve({
            status: 200,
            headers: { 'Content-Type': 'application/json' },
            url: '',
            data,
          }),
      },
      () => 'android',
    );

  it('a JSON body the plugin parsed, nested too deep to be written back, is no reply', async () => {
    let deep: unknown[] = [];
    // The loop wraps the array 200,000 times without recursion. Writing it back with
    // JSON.stringify does recurse and overflows the stack, and that error must come out as a
    // failed outcome, not as a rejection of the sender.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(await parsedJson(deep)(GET)).toMatchObject({
      ok: false,
      failure: { reason: 'transport' },
    });
  });

  it('a JSON body over 32 MiB (the plugin parsed it) is too large', async () => {
    // The text alone fills the 32 MiB; the 11 characters of {"data":""} around it push the written
    // JSON over.
    const big = { data: 'x'.repeat(32 * MiB) };
    expect(await parsedJson(big)(GET)).toMatchObject({
      ok: false,
      failure: { reason: 'too-large' },
    });
  });

  it("reads Android's wrapped Base64 and iOS's flat Base64 into the same bytes", () => {
    // 37 shares no factor with 256, so the first 256 entries take every byte value once and the
    // other 44 repeat some.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    const flat = Buffer.from(bytes).toString('base64');
    // 300 bytes make 400 Base64 characters: five lines of 76 and one of 20, each ended by a line
    // feed, the last one included.
    const wrapped = `${(flat.match(/.{1,76}/g) ?? []).join('\n')}\n`;
    expect(Buffer.from(base64Bytes(flat)).equals(Buffer.from(bytes))).toBe(true);
    expect(Buffer.from(base64Bytes(wrapped)).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('how the shells sender fails', () => {
  // A post that failed may have been stored unless the handset was offline or the plugin
  // says the connection never opened; a GET's failure is never "lost" (it is safe to ask again).
  it.each<[string, boolean, 'GET' | 'POST', 'lost' | 'transport']>([
    ['SocketException', true, 'POST', 'lost'],
    ['IOException', true, 'POST', 'lost'],
    ['NSURLErrorDomain', true, 'POST', 'lost'],
    ['ConnectException', true, 'POST', 'transport'],
    ['UnknownHostException', true, 'POST', 'transport'],
    ['SocketException', false, 'POST', 'transport'],
    ['SocketException', true, 'GET', 'transport'],
  ])('a rejection %s (online: %s) of a %s is %s', async (code, online, method, reason) => {
    // The same SocketException on a post is "lost" when online and "transport" when offline, so
    // the handset's state is set before the sender runs.
    vi.stubGlobal('navigator', { onLine: online });
    try {
      const send = nativeSender(
        { request: () => Promise.reject({ message: 'Connection reset', code }) },
        () => 'android',
      );
      const outcome = await send(method === 'GET' ? GET : POST);
      expect(outcome).toMatchObject({ ok: false, failure: { reason } });
    } finally {
      // In a finally block, so a failed expectation cannot leave later tests with the stubbed
      // navigator.
      vi.unstubAllGlobals();
    }
  });

  // The plugin hands back a body of status 400 and up as text, one below 400 as Base64.
  it.each<[number, string]>([
    [400, ''],
    [404, ''],
    [500, ''],
    [503, ''],
    [399, 'Bad request: no such user'],
    [400, 'Bad request: no such user'],
    [401, 'Bad request: no such user'],
  ])(
    'Android: a %i with the body %j is a reply of that status and body, not a failure',
    async (status, text) => {
      // The rows 399 and 400 carry the same body on either side of the point where its form
      // changes, so both ways of decoding must give the same text. The empty bodies come without a
      // content type, which must not turn them into failures.
      const send = nativeSender(
        {
          request: (o) =>
            Promise.resolve(
              androidAnswer(
                o.url,
                status,
                text === ''
                  ? { 'Content-Length': '0' }
                  : { 'Content-Type': 'text/plain; charset=utf-8' },
                new TextEncoder().encode(text),
                'arraybuffer',
              ) as HttpResponse,
            ),
        },
        () => 'android',
      );
      // A post is used because a failure here could be taken for a lost one, although the service
      // did answer.
      const outcome = await send(POST);
      expect(replyOf(outcome).status).toBe(status);
      expect(textOf(outcome)).toBe(text);
    },
  );

  it("reports the plugin's rejection as a transport failure, the query cut from it", async () => {
    // HttpURLConnection's IOException names the address it was opening.
    const send = nativeSender(
      {
        // The address of this GET carries the password in its query, so a message passed on as it
        // is would put it in the failure's detail.
        request: (o) =>
          Promise.reject({
            message: `unexpected end of stream on ${o.url}`,
            code: 'IOException',
          }),
      },
      () => 'android',
    );
    const outcome = await send(GET);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'transport' } });
    // Only narrows the type for the lines below; the expectation above has already failed if there
    // was a reply.
    if (outcome.ok) return;
    expect(outcome.failure.detail).toContain('IOException');
    expect(outcome.failure.detail).not.toContain('s3cr');
    expect(outcome.failure.detail).not.toContain('UserPassword');
  });

  it('refuses an address that is no http(s) address without asking the plugin', async () => {
    // No replies are queued, and the empty call list is what proves that the address was refused
    // before the plugin was reached.
    const { send, calls } = plugin('android');
    expect(await send({ ...GET, url: 'file:///data/user/0/app/shared_prefs/x.xml' })).toMatchObject(
      {
        ok: false,
        failure: { reason: 'bad-address' },
      },
    );
    expect(calls).toHaveLength(0);
  });

  /** A plugin that never answers (it has no way to be cancelled). */
  const silent = () =>
    nativeSender({ request: () => new Promise<HttpResponse>(() => undefined) }, () => 'android');

  it('ends a GET after 60 s itself, whatever the plugin does', async () => {
    vi.useFakeTimers();
    let outcome: WireOutcome | undefined;
    // Not awaited: the promise settles only once the fake clock is moved on, so awaiting it here
    // would hang the test.
    void silent()(GET).then((o) => (outcome = o));
    // Stops one millisecond short of the limit; the next step brings the clock to exactly 60,000
    // and must end the request. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'timeout' } });
  });

  it('gives a form post no time limit of its own', async () => {
    vi.useFakeTimers();
    let outcome: WireOutcome | undefined;
    void silent()(POST).then((o) => (outcome = o));
    // A full hour of fake time, sixty times the limit of a GET, and the post is still pending.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(outcome).toBeUndefined();
  });

  it('is cancelled by its signal', async () => {
    const controller = new AbortController();
    const pending = silent()(GET, controller.signal);
    // The abort comes while the request is under way, and the plugin never settles, so the outcome
    // can only come from the signal.
    controller.abort();
    expect(await pending).toMatchObject({ ok: false, failure: { reason: 'aborted' } });
  });
});
