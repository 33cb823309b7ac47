/*
 * Exercises webDocuments along its two download routes and its share call, judging the outcome by
 * what the DocumentStore holds afterwards. The first two groups inject a fetch stub and a
 * navigator through setup, so the body is read in the page. The last group passes only a store and
 * replaces the global Worker, then plays the worker's side of the conversation by hand. Sharing
 * works from a stored file, so those tests download one first.
 */
import type { DownloadProgress } from '../platform';
import { DocumentStore, webDocuments, WEB_DOCUMENTS_FOLDER } from './documents';
import { replyLength } from './download_reader';

const PATH = `${WEB_DOCUMENTS_FOLDER}/PriceList.pdf`;
const URL_PDF = 'http://service.test/files/PriceList.pdf';

/** A streamed reply whose body arrives in the given pieces, optionally breaking after them. */
function streamed(
  pieces: Uint8Array[],
  init: { headers?: Record<string, string>; breakAfter?: boolean } = {},
) {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Each pull delivers one piece. Once i runs past the end, piece is undefined and the body
      // either closes normally or, with breakAfter, errors as a lost connection would.
      const piece = pieces[i++];
      if (piece) controller.enqueue(piece);
      else if (init.breakAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: init.headers });
}

/**
 * Different fill values show which pieces reached the file and in what order.
 */
function bytes(n: number, fill: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(n).fill(fill);
}

async function contentOf(blob: Blob | undefined): Promise<number[]> {
  // Throws rather than returning an empty list, so a missing file cannot pass for an empty one.
  if (!blob) throw new Error('no file');
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

function setup(
  reply: (url: string, init?: RequestInit) => Promise<Response>,
  nav: Partial<Navigator> = {},
) {
  // A new store per setup keeps files from one test out of the next. The default navigator is an
  // empty object, which has neither share nor canShare.
  const store = new DocumentStore();
  const fetchStub = vi.fn(reply);
  const documents = webDocuments({
    store,
    fetch: fetchStub as unknown as typeof fetch,
    navigator: nav as Navigator,
  });
  return { store, documents, fetchStub };
}

describe('web documents: download', () => {
  it('streams the body into the file, reporting bytes so far against Content-Length', async () => {
    const { store, documents } = setup(async () =>
      streamed([bytes(3, 1), bytes(4, 2), bytes(3, 3)], {
        headers: { 'Content-Length': '10', 'Content-Type': 'application/pdf' },
      }),
    );
    const reports: DownloadProgress[] = [];
    await documents.download(URL_PDF, PATH, (p) => reports.push(p));
    // The counts are running totals, not piece sizes: 3, then 3 + 4 = 7, then 7 + 3 = 10.
    expect(reports).toEqual([
      { received: 3, total: 10 },
      { received: 7, total: 10 },
      { received: 10, total: 10 },
    ]);
    expect(await contentOf(store.get(PATH))).toEqual([1, 1, 1, 2, 2, 2, 2, 3, 3, 3]);
    expect(store.get(PATH)?.type).toBe('application/pdf');
  });

  // With gzip, Content-Length counts the compressed bytes while the page reads decompressed ones,
  // so the count could run past such a total. It is treated as unknown instead.
  it.each([
    ['no length', {}],
    ['a compressed body', { 'Content-Length': '4', 'Content-Encoding': 'gzip' }],
    ['a length that is no number', { 'Content-Length': 'lots' }],
  ])('reports the total as -1 for %s', (_case, headers) => {
    expect(replyLength(new Headers(headers))).toBe(-1);
  });

  it('replaces a file of the same name', async () => {
    const { store, documents } = setup(async () => streamed([bytes(2, 9)]));
    // The old file is longer than the new one (50 bytes against 2), so any remainder of it would
    // show in the comparison.
    store.put(PATH, new Blob([bytes(50, 7)]));
    await documents.download(URL_PDF, PATH, () => undefined);
    expect(await contentOf(store.get(PATH))).toEqual([9, 9]);
  });

  it.each([
    ['the connection breaks mid-body', async () => streamed([bytes(5, 1)], { breakAfter: true })],
    ['the service answers 404', async () => new Response('not found', { status: 404 })],
    ['there is no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails when %s, leaving no file (partial or earlier) behind', async (_case, reply) => {
    const { store, documents } = setup(reply);
    // The earlier file is put there so that the last check covers both cases: a failed download
    // must leave neither a partial file nor the old one.
    store.put(PATH, new Blob([bytes(50, 7)]));
    await expect(documents.download(URL_PDF, PATH, () => undefined)).rejects.toBeDefined();
    expect(store.has(PATH)).toBe(false);
  });

  it('is cancelled by the signal: the request is aborted and no file is kept', async () => {
    const controller = new AbortController();
    let requestSignal: AbortSignal | null | undefined;
    const { store, documents } = setup(async (_url, init) => {
      requestSignal = init?.signal;
      // A body that never ends unless the request is aborted.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes(4, 1));
          // A stubbed fetch does not react to the signal by itself, so the abort is passed on to
          // the body here. Without this the read would wait for ever after the first 4 bytes.
          init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
        },
      });
      return new Response(body, { headers: { 'Content-Length': '100' } });
    });
    const reports: DownloadProgress[] = [];
    const done = documents.download(URL_PDF, PATH, (p) => reports.push(p), controller.signal);
    // Waiting for the first report makes sure that the abort lands in the middle of the body, not
    // before the request starts.
    await vi.waitFor(() => expect(reports).toEqual([{ received: 4, total: 100 }]));
    controller.abort();
    // abort() without an argument gives the signal a DOMException named AbortError as its reason,
    // and that reason must reach the caller.
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(requestSignal?.aborted).toBe(true);
    expect(store.has(PATH)).toBe(false);
  });
});

describe('web documents: share', () => {
  async function saved(nav: Partial<Navigator>) {
    const s = setup(
      async () => streamed([bytes(3, 5)], { headers: { 'Content-Type': 'application/pdf' } }),
      nav,
    );
    // share takes paths, so the file has to be in the store before it is called.
    await s.documents.download(URL_PDF, PATH, () => undefined);
    return s;
  }

  function catchDownloads() {
    const clicked: Array<{ name: string; href: string }> = [];
    // A function expression, not an arrow, because the clicked anchor arrives as `this`. Recording
    // replaces the real click, so nothing navigates.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    // These two are swapped by plain assignment, which mockRestore does not undo, so the originals
    // are kept for restore. Callers run restore in a finally block so that a failed expectation
    // does not leave the patches behind.
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = () => 'blob:saved';
    URL.revokeObjectURL = () => undefined;
    return {
      clicked,
      restore: () => {
        click.mockRestore();
        URL.createObjectURL = createObjectURL;
        URL.revokeObjectURL = revokeObjectURL;
      },
    };
  }

  it('hands the file alone, under its name, to the Web Share API where files can be shared', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const { documents } = await saved({ canShare: () => true, share });
    await documents.share([PATH]);
    expect(share).toHaveBeenCalledOnce();
    const data = share.mock.calls[0]?.[0];
    // Checks the exact keys, so adding a title, text or address to the shared data would fail.
    expect(Object.keys(data ?? {})).toEqual(['files']);
    const file = data?.files?.[0];
    expect(file?.name).toBe('PriceList.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(await contentOf(file)).toEqual([5, 5, 5]);
  });

  it.each([
    ['the browser has no Web Share', {}],
    ['files cannot be shared', { canShare: () => false, share: vi.fn() }],
    [
      'the share sheet refuses (the tap that opened the dialog is long past)',
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      },
    ],
  ])('falls back to a browser download of the file under its name when %s', async (_case, nav) => {
    const downloads = catchDownloads();
    try {
      const { documents } = await saved(nav);
      await documents.share([PATH]);
      expect(downloads.clicked).toEqual([{ name: 'PriceList.pdf', href: 'blob:saved' }]);
      // The temporary download link must also be gone from the page afterwards.
      expect(document.querySelector('a[download]')).toBeNull();
    } finally {
      downloads.restore();
    }
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const downloads = catchDownloads();
    try {
      const { documents } = await saved({
        canShare: () => true,
        // The error's name makes the difference: AbortError means the user chose to close the
        // sheet, so no download follows, whereas NotAllowedError above leads to the fallback.
        share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      });
      await documents.share([PATH]);
      expect(downloads.clicked).toEqual([]);
    } finally {
      downloads.restore();
    }
  });
});

describe('web documents: download through the worker', () => {
  // Stands in for the download worker: records what the page says, and answers as told.
  class ScriptedWorker {
    /**
     * The code under test constructs the worker itself, so the newest instance is kept here for
     * the test to reach.
     */
    static last: ScriptedWorker | null = null;
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    readonly said: unknown[] = [];
    terminated = false;
    constructor() {
      ScriptedWorker.last = this;
    }
    postMessage(message: unknown) {
      this.said.push(message);
    }
    terminate() {
      this.terminated = true;
    }
    answer(data: unknown) {
      // Delivers the message synchronously through the onmessage property, so its effects can be
      // checked without waiting.
      this.onmessage?.({ data } as MessageEvent);
    }
  }
  // The non-null assertion holds only once a worker exists, so the tests call this after starting
  // a download.
  const worker = () => ScriptedWorker.last!;
  beforeEach(() => {
    ScriptedWorker.last = null;
    vi.stubGlobal('Worker', ScriptedWorker);
  });
  // Also removes the fetch stub that the last test sets.
  afterEach(() => vi.unstubAllGlobals());

  function documentsWithWorker() {
    const store = new DocumentStore();
    return { store, documents: webDocuments({ store }) };
  }

  it('hands the address to the worker, passes its counts on and keeps the file it sends', async () => {
    const { store, documents } = documentsWithWorker();
    const reports: DownloadProgress[] = [];
    const done = documents.download(URL_PDF, PATH, (p) => reports.push(p));
    // Checked without awaiting anything: the start message must be posted during the download call
    // itself. The tests also expect ids to count from 1 for each new webDocuments.
    expect(worker().said).toEqual([{ kind: 'start', id: 1, url: URL_PDF }]);
    worker().answer({ kind: 'progress', id: 1, progress: { received: 2, total: 4 } });
    worker().answer({ kind: 'progress', id: 1, progress: { received: 4, total: 4 } });
    worker().answer({ kind: 'done', id: 1, blob: new Blob([bytes(4, 7)]) });
    await done;
    expect(reports).toEqual([
      { received: 2, total: 4 },
      { received: 4, total: 4 },
    ]);
    expect(await contentOf(store.get(PATH))).toEqual([7, 7, 7, 7]);
  });

  it('fails with the reason the worker gives and keeps no file', async () => {
    const { store, documents } = documentsWithWorker();
    store.put(PATH, new Blob(['old']));
    const done = documents.download(URL_PDF, PATH, () => undefined);
    worker().answer({ kind: 'failed', id: 1, error: 'download failed: HTTP 404', aborted: false });
    await expect(done).rejects.toThrow('download failed: HTTP 404');
    expect(store.has(PATH)).toBe(false);
  });

  it('tells the worker to stop when the download is cancelled, and ignores what comes after', async () => {
    const { store, documents } = documentsWithWorker();
    const controller = new AbortController();
    const reports: DownloadProgress[] = [];
    const done = documents.download(URL_PDF, PATH, (p) => reports.push(p), controller.signal);
    controller.abort();
    await expect(done).rejects.toBeDefined();
    expect(worker().said).toContainEqual({ kind: 'cancel', id: 1 });
    // A worker may have posted these before it saw the cancel message, so late answers for a
    // cancelled id must neither report progress nor store a file.
    worker().answer({ kind: 'progress', id: 1, progress: { received: 1, total: 4 } });
    worker().answer({ kind: 'done', id: 1, blob: new Blob(['late']) });
    expect(reports).toEqual([]);
    expect(store.has(PATH)).toBe(false);
  });

  it('keeps two downloads apart, and reads in the page once the worker has failed', async () => {
    const { store, documents } = documentsWithWorker();
    const other = `${WEB_DOCUMENTS_FOLDER}/Other.pdf`;
    const first = documents.download(URL_PDF, PATH, () => undefined);
    const second = documents.download(`${URL_PDF}?2`, other, () => undefined);
    // The second download is answered first, which shows that replies are matched by id and not by
    // order; the first is still waiting, so its file is absent.
    worker().answer({ kind: 'done', id: 2, blob: new Blob(['two']) });
    await second;
    expect(store.has(PATH)).toBe(false);
    // The worker dies: the waiting download fails, the next one is read here.
    worker().onerror?.({ message: 'boom' } as ErrorEvent);
    await expect(first).rejects.toThrow('boom');
    expect(worker().terminated).toBe(true);
    const fetched = vi.fn(() => Promise.resolve(streamed([bytes(3, 1)])));
    // Stubbed only now, after webDocuments was created, so the page's fetch has to be looked up
    // when the download runs and not captured at creation.
    vi.stubGlobal('fetch', fetched);
    await documents.download(URL_PDF, PATH, () => undefined);
    expect(fetched).toHaveBeenCalledWith(URL_PDF, expect.anything());
    expect(await contentOf(store.get(PATH))).toEqual([1, 1, 1]);
  });
});
