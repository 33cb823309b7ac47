/*
 * Drives the price-list download dialog through a rendered app, with the download replaced by one
 * that each test advances itself. The helper that opens the dialog mounts it inside a host page,
 * waits on real time until it is presented, then freezes the clock, so later steps move only when
 * a test advances timers. Tests then report progress, finish, fail or dismiss, and check the text
 * shown, the close callback and the files recorded as shared. A file may be shared only after a
 * completed download, once the dialog has started to close.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler, useState } from 'react';
import type { DownloadProgress } from '../platform/platform';
import { renderApp } from '../test/render_app';
import { DownloadingDialog } from './downloading_dialog';

const URL_PDF = 'http://service.test/files/PriceList.pdf';
/**
 * The default name passed by open is "2024/PriceList.pdf", so this expected path also pins that
 * the "2024/" part is dropped before the download starts.
 */
const SAVED = '/data/documents/PriceList.pdf';

/** A download the test drives by hand: progress, completion, failure. */
function handDownload() {
  // The functions report, finish and fail do nothing until run is called, which swaps in the
  // callback and the promise's settlers. Call them through this object: a copy taken earlier would
  // still be the empty one.
  const d = {
    started: 0,
    url: '',
    path: '',
    signal: undefined as AbortSignal | undefined,
    report: (_p: DownloadProgress) => undefined as void,
    finish: () => undefined as void,
    fail: (_e: Error) => undefined as void,
    run: (
      url: string,
      path: string,
      onProgress: (p: DownloadProgress) => void,
      signal?: AbortSignal,
    ) => {
      d.started++;
      d.url = url;
      d.path = path;
      d.signal = signal;
      d.report = onProgress;
      return new Promise<void>((resolve, reject) => {
        d.finish = resolve;
        d.fail = reject;
      });
    },
  };
  return d;
}

/**
 * Unmounts the dialog when it reports closing, as a real owner would, and passes the call on to
 * the test. The Profiler calls onCommit for commits inside the dialog's subtree, which is how
 * redraws are counted.
 */
function Host(props: {
  url: string | null;
  name: string | null;
  onClose: () => void;
  onCommit?: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <IonContent>
        <p>dashboard</p>
        {open && (
          <Profiler id="dialog" onRender={() => props.onCommit?.()}>
            <DownloadingDialog
              fileUrl={props.url}
              fileName={props.name}
              onClose={() => {
                props.onClose();
                setOpen(false);
              }}
            />
          </Profiler>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * 20 ms is a little more than one frame at 60 Hz (about 16.7 ms), so one call lets a redraw that
 * is already scheduled happen.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));
/** Long enough for the modal to finish closing. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1_000));
const notices = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message);
const dialog = () => document.querySelector('ion-modal.downloading-dialog');

/**
 * Null and undefined differ here: a missing url or name gets the default, while an explicit null
 * reaches the dialog. That is why the defaults are chosen with === undefined and not with ??,
 * which would replace null as well.
 */
async function open(
  opts: { url?: string | null; name?: string | null; network?: 'wifi' | 'none' } = {},
) {
  const download = handDownload();
  const onClose = vi.fn();
  const counter = { commits: 0 };
  const app = renderApp(
    () => (
      <Host
        url={opts.url === undefined ? URL_PDF : opts.url}
        name={opts.name === undefined ? '2024/PriceList.pdf' : opts.name}
        onClose={onClose}
        onCommit={() => counter.commits++}
      />
    ),
    { network: opts.network ?? 'wifi', download: download.run },
  );
  await screen.findByText('Downloading: 0%');
  // Presented, and the download (if any) under way; then the clock is the test's.
  await waitFor(() => expect(dialog()).not.toHaveClass('overlay-hidden'));
  await waitFor(() => expect(app.handset.calls).toContain('network.status'));
  // Must come after the waits above, which need real time to pass. From here on a test has to
  // advance the clock itself.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await frame();
  return { app, download, onClose, counter };
}

describe('DownloadingDialog', () => {
  it('downloads into the documents folder with the percentage shown, closes, then shares the one file', async () => {
    const { app, download, onClose } = await open({ network: 'none' });
    // No network: the notice shows and the download is started all the same.
    await frame();
    expect(notices()).toEqual(['Internet does not access!']);
    expect(download.started).toBe(1);
    expect(download.url).toBe(URL_PDF);
    expect(download.path).toBe(SAVED);

    const openWhenShared: boolean[] = [];
    const share = app.platform.documents.share;
    // Wraps the fake share sheet to note whether the modal still counts as presented at the moment
    // of sharing, then calls the original so that the path is still recorded in handset.shared.
    app.platform.documents.share = (paths) => {
      // Ionic clears `presented` as the modal starts to close.
      openWhenShared.push(
        (dialog() as (Element & { presented?: boolean }) | null)?.presented ?? false,
      );
      return share(paths);
    };

    // 456 of 1000 is 45.6%, and the text expected is 45%: the percentage is cut down, not rounded.
    act(() => download.report({ received: 456, total: 1000 }));
    await frame();
    expect(screen.getByText('Downloading: 45%')).toBeInTheDocument();
    act(() => download.report({ received: 1000, total: 1000 }));
    await frame();
    expect(screen.getByText('Downloading: 100%')).toBeInTheDocument();

    await act(async () => download.finish());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.handset.shared).toEqual([[SAVED]]);
    expect(openWhenShared).toEqual([false]);
    expect(screen.queryByText(/Downloading:/)).toBeNull();
  });

  it('closes and shares even when the file is complete before the dialog has finished opening', async () => {
    // The modal presents on an animation frame; here the download is done before the first one.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const onClose = vi.fn();
    const app = renderApp(() => <Host url={URL_PDF} name="PriceList.pdf" onClose={onClose} />, {
      download: async (_url, _path, onProgress) => onProgress({ received: 10, total: 10 }),
    });
    // Runs only promise callbacks, without moving the clock, so the download chain can complete
    // while the modal is still waiting to present. This is the order in which the dialog must
    // remember the saved path and close later, from its presented handler.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(app.handset.calls).toContain(`documents.download ${URL_PDF} ${SAVED}`);
    // Advances up to 50 frames, one second of test time, and stops as soon as the dialog has
    // closed. If it never closes, the loop still ends and the next expectation fails.
    for (let i = 0; i < 50 && onClose.mock.calls.length === 0; i++) await frame();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.handset.shared).toEqual([[SAVED]]);
  });

  it('on failure stays open with its last percentage, shares nothing and says nothing', async () => {
    const { app, download, onClose } = await open();
    act(() => download.report({ received: 300, total: 1000 }));
    await frame();
    await act(async () => download.fail(new Error('connection reset')));
    // Ten seconds pass so that a delayed close, share or notice would show up as well, not just an
    // immediate one.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Downloading: 30%')).toBeInTheDocument();
    expect(dialog()).not.toHaveClass('overlay-hidden');
    expect(onClose).not.toHaveBeenCalled();
    expect(app.handset.shared).toEqual([]);
    expect(notices()).toEqual([]);

    // Dismissing after a failure closes the dialog without the role it gives itself on completion,
    // so onClose runs but nothing is shared.
    await act(async () => app.handset.pressBack());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.handset.shared).toEqual([]);
  });

  it('shows the size received while the total is unknown', async () => {
    const { download } = await open();
    // A total of -1 means the size is unknown, so no percentage can be worked out and the text
    // falls back to the amount received.
    act(() => download.report({ received: 1_234_567, total: -1 }));
    await frame();
    expect(screen.getByText('Downloading: 1.2 MB')).toBeInTheDocument();
  });

  it.each([
    ['no address yet (the tile tapped before the dashboard knew it)', { url: null }],
    [
      'an address that is not http or https',
      { url: 'file:///data/data/app/shared_prefs/prefs.xml' },
    ],
    ['a name that is ".."', { name: '..' }],
    ['a name with a control character', { name: 'Price\u0000List.pdf' }],
    ['no name', { name: null }],
  ])(
    'with %s fails at once: nothing downloaded, stays at 0%%, nothing shared',
    async (_case, opts) => {
      // Waiting inside open for the network check also proves that the dialog's effect has run, so
      // a count of zero downloads means refused, not merely not yet started.
      const { app, download, onClose } = await open(opts);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(download.started).toBe(0);
      expect(app.handset.calls.filter((c) => c.startsWith('documents.download'))).toEqual([]);
      expect(screen.getByText('Downloading: 0%')).toBeInTheDocument();
      expect(onClose).not.toHaveBeenCalled();
      expect(app.handset.shared).toEqual([]);
    },
  );

  it.each([
    ['the back button', async (app: ReturnType<typeof renderApp>) => app.handset.pressBack()],
    [
      'a tap outside',
      async () => {
        // Depending on how the modal is rendered, the backdrop sits in its shadow root or among
        // its ordinary children, so both are tried. Finding neither throws, because otherwise the
        // test would go on without having dismissed anything.
        const backdrop =
          dialog()?.shadowRoot?.querySelector('ion-backdrop') ??
          dialog()?.querySelector('ion-backdrop');
        if (!backdrop) throw new Error('no backdrop');
        fireEvent.click(backdrop);
      },
    ],
  ])('dismissed by %s: cancels the download and shares nothing', async (_how, dismiss) => {
    const { app, download, onClose } = await open();
    act(() => download.report({ received: 200, total: 1000 }));
    await frame();
    // Checked before the dismissal so that the later true can only come from closing the dialog,
    // not from the progress report.
    expect(download.signal?.aborted).toBe(false);

    await act(async () => dismiss(app));
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(download.signal?.aborted).toBe(true);

    // A download that ends after all must not reach the share sheet.
    await act(async () => download.finish());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(app.handset.shared).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('redraws at most once per animation frame however many reports arrive', async () => {
    const { download, counter } = await open();
    const before = counter.commits;
    act(() => {
      // The last report is 500,000 of 1,000,000, hence 50%. The first one schedules a frame and
      // the rest only replace the pending text, so 5,000 reports lead to a single commit.
      for (let i = 1; i <= 5_000; i++) download.report({ received: i * 100, total: 1_000_000 });
    });
    expect(counter.commits).toBe(before);
    expect(screen.getByText('Downloading: 0%')).toBeInTheDocument();
    await frame();
    expect(counter.commits).toBe(before + 1);
    expect(screen.getByText('Downloading: 50%')).toBeInTheDocument();
  });
});
