/*
 * Runs readDownload against made-up replies and checks which ones are refused, how early, and what
 * progress is told on the way. The helper below builds a fetch whose body is produced on demand
 * and counts the bytes handed out, so a test can tell a refusal before reading (a count of 0) from
 * a stop in mid-body. No test passes a cap, so the reader's default of 52428800 bytes applies
 * throughout.
 */
import type { DownloadProgress } from '../platform';
import { readDownload } from './download_reader';

const MiB = 1024 * 1024;
const URL_PDF = 'http://service.test/files/PriceList.pdf';

/** A fetch answering with chunks of `chunk` bytes, `count` of them or without end, counting what was read. */
function serving(
  headers: Record<string, string>,
  chunk: number,
  count = Infinity,
  status = 200,
  /** The address the reply came from after a redirect. */
  redirectedTo?: string,
) {
  let pulled = 0;
  let sent = 0;
  const piece = new Uint8Array(chunk).fill(0x25);
  const answer = (response: Response) => {
    if (redirectedTo !== undefined) {
      // A constructed Response reports no redirect and an empty address through read-only getters;
      // own properties on the object shadow them.
      Object.defineProperty(response, 'redirected', { value: true });
      Object.defineProperty(response, 'url', { value: redirectedTo });
    }
    return response;
  };
  const doFetch = vi.fn(() =>
    Promise.resolve(
      answer(
        new Response(
          new ReadableStream<Uint8Array>(
            {
              // With a high-water mark of 0 the stream pulls only while a read is waiting, so the
              // count stays at 0 until the reader asks for its first chunk.
              pull(controller) {
                // With a count of 5, pulls one to five each enqueue a piece and the sixth closes
                // the stream.
                if (sent++ >= count) controller.close();
                else {
                  pulled += chunk;
                  controller.enqueue(piece);
                }
              },
            },
            { highWaterMark: 0 },
          ),
          { status, headers },
        ),
      ),
    ),
  ) as unknown as typeof fetch;
  return { doFetch, pulled: () => pulled };
}

describe('reading a download', () => {
  it('asks only the origins the app connects to, and takes the file only from where it asked', async () => {
    const elsewhere = serving({ 'Content-Type': 'application/pdf' }, 1_000, 5);
    await expect(
      readDownload(elsewhere.doFetch, 'http://files.example/PriceList.pdf', () => undefined),
    ).rejects.toThrow('an origin the app does not connect to');
    expect(elsewhere.doFetch).not.toHaveBeenCalled();

    const led = serving({}, 1_000, 5, 200, 'http://files.example/PriceList.pdf');
    await expect(readDownload(led.doFetch, URL_PDF, () => undefined)).rejects.toThrow(
      'redirected to another origin',
    );
    // The redirect shows only once the reply is there, so fetch has run by now; what must not
    // happen is reading the body.
    expect(led.pulled()).toBe(0);

    const within = serving({}, 1_000, 5, 200, 'http://service.test/files/v2/PriceList.pdf');
    expect((await readDownload(within.doFetch, URL_PDF, () => undefined)).size).toBe(5_000);
    const geocoder = serving({}, 1_000, 5);
    await readDownload(geocoder.doFetch, 'http://geocoder.test/a.pdf', () => undefined);
    expect(geocoder.doFetch).toHaveBeenCalledWith('http://geocoder.test/a.pdf', {
      signal: undefined,
      cache: 'no-store',
    });
  });

  it.each([
    'text/html',
    'text/html; charset=utf-8',
    'application/xhtml+xml',
    'application/javascript',
    'TEXT/JAVASCRIPT; charset=UTF-8',
    'application/x-javascript',
    'text/ecmascript',
  ])('refuses a reply of type %j before reading it', async (type) => {
    const wire = serving({ 'Content-Type': type }, 1_000, 5);
    const reports: DownloadProgress[] = [];
    await expect(readDownload(wire.doFetch, URL_PDF, (p) => reports.push(p))).rejects.toThrow(
      'no document',
    );
    expect(reports).toEqual([]);
    expect(wire.pulled()).toBe(0);
  });

  it.each(['application/pdf', 'application/octet-stream', 'text/plain', 'text/htmlx', ''])(
    'takes a reply of type %j',
    async (type) => {
      // The empty case sends no Content-Type at all, which the reader treats as an empty type and
      // accepts. `text/htmlx` passes because the whole type is compared, not its beginning.
      const wire = serving(type === '' ? {} : { 'Content-Type': type }, 1_000, 5);
      const blob = await readDownload(wire.doFetch, URL_PDF, () => undefined);
      expect(blob.size).toBe(5_000);
    },
  );

  it('stops an endless body once it passes 50 MiB, telling no more than 50 MiB received', async () => {
    const wire = serving({ 'Content-Type': 'application/pdf' }, MiB);
    let last: DownloadProgress | null = null;
    await expect(readDownload(wire.doFetch, URL_PDF, (p) => (last = p))).rejects.toThrow(
      'over 52428800 bytes',
    );
    // Fifty chunks of 1 MiB are reported. The 51st lifts the count over the cap and throws before
    // its progress is told, so the last report stays at 50 MiB; the total is -1 because no length
    // was announced.
    expect(last).toEqual({ received: 50 * MiB, total: -1 });
    expect(wire.pulled()).toBeLessThanOrEqual(51 * MiB);
  });

  it('refuses an announced length over 50 MiB before reading, so it never sits at 0%', async () => {
    const wire = serving(
      { 'Content-Type': 'application/pdf', 'Content-Length': String(2 ** 40) },
      16,
    );
    const reports: DownloadProgress[] = [];
    await expect(readDownload(wire.doFetch, URL_PDF, (p) => reports.push(p))).rejects.toThrow(
      'announced',
    );
    expect(reports).toEqual([]);
    expect(wire.pulled()).toBe(0);
  });

  it('downloads a file of exactly 50 MiB, its length announced', async () => {
    const wire = serving(
      { 'Content-Type': 'application/pdf', 'Content-Length': String(50 * MiB) },
      MiB,
      50,
    );
    const blob = await readDownload(wire.doFetch, URL_PDF, () => undefined);
    // Both the announced length and the running count are compared with a strict "over", so a file
    // exactly at the cap goes through.
    expect(blob.size).toBe(50 * MiB);
  });
});
