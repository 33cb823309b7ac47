/*
 * Drives the native document access against mocked file-transfer, filesystem and share plugins
 * that keep what they were asked in one shared state object. A download test starts the call
 * without awaiting it, waits until its transfer is recorded, emits progress by hand and then ends
 * the transfer through its finish or fail. The order of the recorded deletions and transfers is
 * what shows that files are replaced, cleaned up and never written by two transfers at once. The
 * state is emptied before each test.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { DownloadProgress } from '../platform';

// The plugins as the shells would answer, driven by the test.
const plugin = vi.hoisted(() => {
  // Vitest lifts the mock factories above the rest of the module, so the state they close over has
  // to be created in a hoisted block as well.
  const state = {
    listeners: [] as Array<(p: ProgressStatus) => void>,
    removed: 0,
    transfers: [] as Array<{
      url: string;
      path: string;
      /**
       * Nothing settles a transfer by itself: the test picks the moment, which lets it look at the
       * time between start and end.
       */
      finish: () => void;
      fail: (e: Error) => void;
    }>,
    deleted: [] as string[],
    shared: [] as unknown[],
  };
  return state;
});

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, fn: (p: ProgressStatus) => void) => {
      plugin.listeners.push(fn);
      return Promise.resolve({
        remove: () => {
          plugin.removed++;
          // Builds a new array, so an emit still looping over the old one skips no listener.
          plugin.listeners = plugin.listeners.filter((l) => l !== fn);
          return Promise.resolve();
        },
      });
    },
    downloadFile: ({ url, path }: { url: string; path: string }) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so a transfer is recorded the moment the plugin
        // is called.
        plugin.transfers.push({ url, path, finish: () => resolve({ path }), fail: reject });
      }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: ({ directory, path }: { directory: string; path: string }) =>
      Promise.resolve({ uri: `file:///data/user/0/com.zentrova.field/files/${path}`, directory }),
    deleteFile: ({ path }: { path: string }) => {
      plugin.deleted.push(path);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      plugin.shared.push(options);
      return Promise.resolve({});
    },
  },
}));

const { nativeDocuments } = await import('./documents');

const FOLDER = 'file:///data/user/0/com.zentrova.field/files';
const PATH = `${FOLDER}/PriceList.pdf`;
const URL_PDF = 'http://service.test/files/PriceList.pdf';

const progress = (
  url: string,
  bytes: number,
  contentLength: number,
  lengthComputable = true,
): ProgressStatus => ({
  type: 'download',
  url,
  bytes,
  contentLength,
  lengthComputable,
});
/**
 * Calls the listeners synchronously, so reports can be checked on the next line without waiting.
 */
const emit = (p: ProgressStatus) => plugin.listeners.forEach((l) => l(p));
/**
 * A zero timeout runs after the pending promise callbacks, which gives a download that wrongly did
 * not wait the chance to show itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin.listeners = [];
  plugin.removed = 0;
  plugin.transfers = [];
  plugin.deleted = [];
  plugin.shared = [];
});

describe('native documents', () => {
  // On iOS the path is empty, so the mocked address ends in "files/" and the slash has to be cut.
  it('names the app data folder (on Android its price_list folder), without a trailing slash', async () => {
    await expect(nativeDocuments(() => 'ios').documentsFolder()).resolves.toBe(FOLDER);
    await expect(nativeDocuments(() => 'android').documentsFolder()).resolves.toBe(
      `${FOLDER}/price_list`,
    );
  });

  it('replaces the file of the same name and reports only its own download', async () => {
    const documents = nativeDocuments();
    const reports: DownloadProgress[] = [];
    const done = documents.download(URL_PDF, PATH, (p) => reports.push(p));
    // The listener is added and the old file deleted in awaited steps before the transfer starts,
    // hence the polling.
    await vi.waitFor(() => expect(plugin.transfers).toHaveLength(1));
    // The old file went before the transfer began.
    expect(plugin.deleted).toEqual([PATH]);
    expect(plugin.transfers[0]).toMatchObject({ url: URL_PDF, path: PATH });

    emit(progress(URL_PDF, 100, 400));
    // Listeners hear the progress of every transfer, so another address and an upload of the same
    // address must both be dropped.
    emit(progress('http://elsewhere.test/other.zip', 5, 10));
    emit({ ...progress(URL_PDF, 1, 1), type: 'upload' });
    // Without a computable length the total is -1, whatever contentLength says (0 here).
    emit(progress(URL_PDF, 250, 0, false));
    plugin.transfers[0]?.finish();
    await done;
    expect(reports).toEqual([
      { received: 100, total: 400 },
      { received: 250, total: -1 },
    ]);
    // Still the one deletion from before the transfer: a successful download keeps its file.
    expect(plugin.deleted).toEqual([PATH]);
    expect(plugin.listeners).toHaveLength(0);
  });

  it('deletes the partly written file when the transfer fails', async () => {
    const documents = nativeDocuments();
    const done = documents.download(URL_PDF, PATH, () => undefined);
    await vi.waitFor(() => expect(plugin.transfers).toHaveLength(1));
    // Forgets the deletion made before the transfer, so that only the clean-up counts below.
    plugin.deleted = [];
    plugin.transfers[0]?.fail(new Error('OS-PLUG-FLTR-0010'));
    await expect(done).rejects.toThrow();
    expect(plugin.deleted).toEqual([PATH]);
    expect(plugin.listeners).toHaveLength(0);
  });

  it('on cancel rejects at once, and deletes the file when the unstoppable transfer ends', async () => {
    const documents = nativeDocuments();
    const controller = new AbortController();
    const reports: DownloadProgress[] = [];
    const done = documents.download(URL_PDF, PATH, (p) => reports.push(p), controller.signal);
    await vi.waitFor(() => expect(plugin.transfers).toHaveLength(1));
    plugin.deleted = [];
    controller.abort();
    // The transfer is still pending here; the rejection comes from the abort winning the race
    // against it.
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    // The listener stays registered until the transfer ends, so it is the abort flag that silences
    // this event.
    emit(progress(URL_PDF, 10, 100));
    expect(reports).toEqual([]);

    // A new download of the same file waits for the old transfer, so the two never write one file.
    const again = documents.download(URL_PDF, PATH, () => undefined);
    await flush();
    expect(plugin.transfers).toHaveLength(1);

    plugin.transfers[0]?.finish();
    await vi.waitFor(() => expect(plugin.transfers).toHaveLength(2));
    // The first deletion clears up after the cancelled transfer, the second replaces the file
    // before the new one starts.
    expect(plugin.deleted).toEqual([PATH, PATH]);
    plugin.transfers[1]?.finish();
    await again;
    expect(plugin.deleted).toEqual([PATH, PATH]);
  });

  // 50 MiB is 50 * 1024 * 1024 = 52,428,800 bytes: that many are still reported, one more ends the
  // download. In the second case only 1,000 bytes have come, but the announced total of 2 ** 40 is
  // enough.
  it.each([
    [
      'the bytes received pass 50 MiB',
      [progress(URL_PDF, 52_428_800, -1, false), progress(URL_PDF, 52_428_801, -1, false)],
      [{ received: 52_428_800, total: -1 }],
    ],
    ['a total over 50 MiB is announced', [progress(URL_PDF, 1_000, 2 ** 40)], []],
  ])(
    'gives up at once when %s, and deletes the file when the transfer ends',
    async (_case, events, reported) => {
      const documents = nativeDocuments();
      const reports: DownloadProgress[] = [];
      const done = documents.download(URL_PDF, PATH, (p) => reports.push(p));
      await vi.waitFor(() => expect(plugin.transfers).toHaveLength(1));
      plugin.deleted = [];
      events.forEach(emit);
      // Passing the cap aborts through the same controller as a cancel, yet must surface as this
      // error and not as an AbortError.
      await expect(done).rejects.toThrow('over 52428800 bytes');
      emit(progress(URL_PDF, 60_000_000, -1, false));
      expect(reports).toEqual(reported);
      // The shell's transfer cannot be stopped: its file goes when it ends.
      expect(plugin.deleted).toEqual([]);
      plugin.transfers[0]?.finish();
      await vi.waitFor(() => expect(plugin.deleted).toEqual([PATH]));
    },
  );

  // The cap is inclusive for both the bytes received and the announced total.
  it('downloads a file of exactly 50 MiB', async () => {
    const documents = nativeDocuments();
    const done = documents.download(URL_PDF, PATH, () => undefined);
    await vi.waitFor(() => expect(plugin.transfers).toHaveLength(1));
    emit(progress(URL_PDF, 52_428_800, 52_428_800));
    plugin.transfers[0]?.finish();
    await expect(done).resolves.toBeUndefined();
  });

  it('shares the files alone: no text, no title', async () => {
    await nativeDocuments().share([PATH]);
    expect(plugin.shared).toEqual([{ files: [PATH] }]);
  });
});
