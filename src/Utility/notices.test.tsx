/*
 * Drives the notice queue through real `ion-toast` elements in the document, with the clock under
 * the tests' control. A small page passes its `useNotices()` object out to the test, which asks
 * for notices on it, moves the clock on and reads what stands on the screen. Checks depend on the
 * sum of the advances so far, so changing one step shifts the checks after it. Most cases share
 * one provider's queue; one goes without a provider and uses the page's own.
 */
import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { announceLostPost } from './lost_posts';
import { NoticesProvider, useNotices, type Notices } from './notices';

/** The notices on the screen now: presented and not yet gone. */
const showing = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => ({ message: t.message, color: t.color, duration: t.duration }));

/**
 * The async form also lets promise callbacks run between timers, which the queue needs, as it
 * presents the next notice from one. `act` applies the React updates this causes before the test
 * reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A page that hands out its notices once drawn. */
function Page({ onNotices }: { onNotices: (n: Notices) => void }) {
  const notices = useNotices();
  useEffect(() => {
    onNotices(notices);
  }, [notices, onNotices]);
  return <p>page</p>;
}

/** The app's root with the queue above a page that can be taken away. */
function renderWith(wrap: (page: ReactNode) => ReactNode) {
  let notices: Notices | null = null;
  // Made once per render call, so a redraw does not by itself rerun the page's effect.
  const keep = (n: Notices) => {
    notices = n;
  };
  const { rerender } = render(<IonApp>{wrap(<Page onNotices={keep} />)}</IonApp>);
  return {
    // A getter, since the object arrives in an effect. It still answers after the page is taken
    // away, because nothing resets it.
    notices: () => {
      if (!notices) throw new Error('page not rendered');
      return notices;
    },
    // Draws the same wrapper without the page, so a provider in it stays mounted and keeps its
    // queue.
    takePageAway: () => act(() => rerender(<IonApp>{wrap(null)}</IonApp>)),
  };
}

// The fake clock must be in place before a test renders, so that the toast's timers are set on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The toolkit's frames still asked for on the fake clock.
  await advance(100);
});

describe('notices', () => {
  it('shows the lost post notice for 4 s while the app runs, and not after', async () => {
    const app = render(
      <IonApp>
        <NoticesProvider>
          <p>page</p>
        </NoticesProvider>
      </IonApp>,
    );
    act(() => announceLostPost());
    await advance(100);
    expect(showing()).toEqual([
      {
        message: 'No answer came: it may have been saved. Check before saving again.',
        color: 'danger',
        duration: 4000,
      },
    ]);
    await advance(4500);
    app.unmount();
    act(() => announceLostPost());
    await advance(100);
    // Counts hidden toasts too, which `showing()` leaves out.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('shows two notices asked 100 ms apart one after the other, each for its own duration', async () => {
    const app = renderWith((page) => <NoticesProvider>{page}</NoticesProvider>);
    act(() => app.notices().success('Attendance Save', { durationMs: 4000 }));
    await advance(100);
    act(() =>
      app.notices().problem('Attendance already marked for today', { durationMs: 700, bold: true }),
    );
    // Runs what is already due without using up time: the clock stays at 100 ms.
    await advance(0);
    expect(showing()).toEqual([{ message: 'Attendance Save', color: 'success', duration: 4000 }]);

    // The first keeps its full 4 seconds, counted from when it came.
    await advance(3890);
    // At 3990 ms the first still shows; at 4050 ms the second has taken its place.
    expect(showing()).toEqual([{ message: 'Attendance Save', color: 'success', duration: 4000 }]);
    await advance(60);
    expect(showing()).toEqual([
      { message: 'Attendance already marked for today', color: 'danger', duration: 700 },
    ]);

    // The second has its own 700 ms, counted from when it came, not from when it was asked.
    await advance(640);
    // Now 4690 ms. Counted from its asking at 100 ms, the second would have ended at about 800 ms,
    // before it ever showed.
    expect(showing()).toHaveLength(1);
    await advance(100);
    expect(showing()).toEqual([]);
  });

  it('shows three notices asked together in the order asked', async () => {
    const app = renderWith((page) => <NoticesProvider>{page}</NoticesProvider>);
    act(() => {
      app.notices().problem('first', { durationMs: 1000 });
      app.notices().problem('second', { durationMs: 1000 });
      app.notices().success('third', { durationMs: 1000 });
    });
    const seen: string[] = [];
    // Looks every 100 ms for at most 4 s, enough for three notices of 1 s each, and stops once
    // three are seen.
    for (let i = 0; i < 40 && seen.length < 3; i++) {
      await advance(100);
      for (const { message } of showing())
        if (typeof message === 'string' && seen.at(-1) !== message) seen.push(message);
    }
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it("is one queue for the whole stack: a gone page's notice and the next page's show in turn, never together", async () => {
    // The page that stored a record shows its notice and is taken off the stack; the
    // fresh page that takes its place has a notice of its own.
    let fresh: Notices | null = null;
    // The second page is drawn from the start and stays when the first goes; both get the same
    // queue from the provider.
    const app = renderWith((page) => (
      <NoticesProvider>
        {page}
        <Page onNotices={(n) => (fresh = n)} />
      </NoticesProvider>
    ));
    act(() => app.notices().success('Record Success', { durationMs: 4000 }));
    await app.takePageAway();
    act(() => fresh?.problem('Internet does not access!', { durationMs: 4000, bold: true }));
    await advance(100);
    expect(showing().map((n) => n.message)).toEqual(['Record Success']);
    await advance(4000);
    expect(showing().map((n) => n.message)).toEqual(['Internet does not access!']);
    await advance(4000);
    expect(showing()).toEqual([]);
  });

  it('without the app-level queue, a page still shows its notices in turn', async () => {
    // With no provider the context is null, so `useNotices()` falls back to the page's own queue.
    const app = renderWith((page) => page);
    act(() => app.notices().problem('Chemist Already Exist', { durationMs: 4000 }));
    act(() => app.notices().problem('Please choose CL/SL', { durationMs: 1000 }));
    await advance(100);
    expect(showing().map((n) => n.message)).toEqual(['Chemist Already Exist']);
    await advance(4000);
    expect(showing().map((n) => n.message)).toEqual(['Please choose CL/SL']);
  });

  // `as const` keeps each tone a literal type, so it can pick the method by name below.
  it.each([
    ['a problem', 'problem', {}, 'danger', ['notice', 'notice-problem']],
    [
      'a bold problem',
      'problem',
      { bold: true },
      'danger',
      ['notice', 'notice-problem', 'notice-bold'],
    ],
    [
      'a success (always bold)',
      'success',
      {},
      'success',
      ['notice', 'notice-success', 'notice-bold'],
    ],
  ] as const)('shows %s in its colours', async (_case, tone, extra, color, classes) => {
    const app = renderWith((page) => <NoticesProvider>{page}</NoticesProvider>);
    act(() => app.notices()[tone]('sucess', { durationMs: 4000, ...extra }));
    await advance(100);
    const toast = document.querySelector('ion-toast');
    expect(toast?.color).toBe(color);
    expect(toast?.message).toBe('sucess');
    expect(toast?.position).toBe('bottom');
    for (const c of classes) expect(toast).toHaveClass(c);
    // The loop above proves only that expected classes are there; this also proves that a plain
    // problem is not bold.
    expect(toast?.classList.contains('notice-bold')).toBe(classes.includes('notice-bold' as never));
  });
});
