/*
 * Runs the page stack and its back button through small pages whose visible text gives their state
 * away, so the tests can read from the DOM what was kept, popped or hidden. Pages go on and off
 * through `app.nav()`, presses come in through `app.handset.pressBack()`, and `app.depth()` tells
 * how many pages remain. Transitions and handlers finish asynchronously, so steps are wrapped in
 * `act` and results that arrive later are awaited. The later tests add their own listeners on
 * `document` beside the stack's, to check who gets a press and when.
 */
import { IonButton, IonContent, IonPage, useIonAlert, type BackButtonEvent } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { renderApp } from '../test/render_app';
import { sendBackButton, useBackHandler, useNav, usePageShown } from './navigation';

/**
 * The count lives in the component's own state, so a page that was unmounted and drawn again would
 * read 0. Pushing from it adds a "+" to the name, which keeps the texts of the two pages apart.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>{`${name} count ${n}`}</p>
        <IonButton onClick={() => setN(n + 1)}>{`inc ${name}`}</IonButton>
        <IonButton
          onClick={() => void nav.push(() => <Counter name={`${name}+`} />)}
        >{`push from ${name}`}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The handler only counts and never pops, so a press it takes must leave the depth as it was.
 */
function Guarded() {
  const [backs, setBacks] = useState(0);
  const ref = useBackHandler(() => setBacks((b) => b + 1));
  return (
    <IonPage ref={ref}>
      <IonContent>
        <p>{`guarded backs ${backs}`}</p>
      </IonContent>
    </IonPage>
  );
}

describe('navigation stack', () => {
  it('keeps the state of the pages beneath and pops back to them', async () => {
    const app = renderApp(() => <Counter name="A" />);
    fireEvent.click(await screen.findByText('inc A'));
    fireEvent.click(screen.getByText('inc A'));
    fireEvent.click(screen.getByText('push from A'));
    await screen.findByText('A+ count 0');
    expect(await app.depth()).toBe(2);
    // The lower page is still in the document while covered, with its two clicks kept.
    expect(screen.getByText('A count 2')).toBeInTheDocument();
    await act(() => app.nav().pop());
    await waitFor(() => expect(screen.queryByText('A+ count 0')).toBeNull());
    expect(screen.getByText('A count 2')).toBeInTheDocument();
  });

  it('takes a second back, pressed while the first page is still leaving, as one too many', async () => {
    const app = renderApp(() => <Counter name="A" />);
    fireEvent.click(await screen.findByText('push from A'));
    await screen.findByText('A+ count 0');
    await waitFor(async () => expect(await app.depth()).toBe(2));
    // Two pops at once: the second must not take the last page (Ionic rejects that).
    await act(() => Promise.all([app.nav().pop(), app.nav().pop()]));
    // The pops are chained: the first finds 2 pages and removes one, the second then finds 1 and
    // does nothing, yet both promises resolve.
    expect(await app.depth()).toBe(1);
    expect(screen.getByText('A count 0')).toBeInTheDocument();
  });

  it('clears the stack to one page and replaces the top page', async () => {
    const app = renderApp(() => <Counter name="A" />);
    await screen.findByText('A count 0');
    await act(() => app.nav().push(() => <Counter name="B" />));
    await act(() => app.nav().push(() => <Counter name="C" />));
    expect(await app.depth()).toBe(3);
    await act(() => app.nav().clearTo(() => <Counter name="L" />));
    expect(await app.depth()).toBe(1);
    await waitFor(() => expect(screen.queryByText('A count 0')).toBeNull());
    await act(() => app.nav().replace(() => <Counter name="R" />));
    // A replace pushes the new page first and then removes the one beneath it, so the depth goes
    // 1, 2 and back to 1.
    expect(await app.depth()).toBe(1);
    await screen.findByText('R count 0');
    await waitFor(() => expect(screen.queryByText('L count 0')).toBeNull());
  });

  it('pops on back, lets the top page take back over, and exits from the last page', async () => {
    const app = renderApp(() => <Counter name="A" />);
    await screen.findByText('A count 0');
    await act(() => app.nav().push(() => <Guarded />));
    await screen.findByText('guarded backs 0');
    await act(async () => app.handset.pressBack());
    await screen.findByText('guarded backs 1');
    // `back()` returns as soon as it has called the top page's handler, so nothing is popped.
    expect(await app.depth()).toBe(2);

    // The guarded page stays mounted and registered under B, but its element is not inside the top
    // page, so this press pops B (3 to 2) instead of raising the guarded count.
    await act(() => app.nav().push(() => <Counter name="B" />));
    await act(async () => app.handset.pressBack());
    await waitFor(async () => expect(await app.depth()).toBe(2));
    expect(app.handset.exited).toBe(false);

    await act(() => app.nav().clearTo(() => <Counter name="L" />));
    await act(async () => app.handset.pressBack());
    await waitFor(() => expect(app.handset.exited).toBe(true));
  });
});

/**
 * `backdropDismiss` matters here: Ionic lets the back button close an alert only when its backdrop
 * may dismiss it.
 */
function WithAlert() {
  const [present] = useIonAlert();
  return (
    <IonPage>
      <IonContent>
        <IonButton
          onClick={() =>
            void present({ header: 'Asked', buttons: ['Close'], backdropDismiss: true })
          }
        >
          ask
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Reads "hidden" until the stack reports that this page has entered.
 */
function Shown({ name }: { name: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const shown = usePageShown(ref);
  return (
    <IonPage ref={ref}>
      <IonContent>
        <p>{`${name} ${shown ? 'shown' : 'hidden'}`}</p>
      </IonContent>
    </IonPage>
  );
}

/** Registers `handler` on every press of the back button at `priority`, for the test. */
function onBackPress(
  priority: number,
  handler: (next: () => void) => Promise<unknown> | void,
): () => void {
  // Handlers are collected afresh for each press, so the listener has to register again every
  // time. It sits on `document` and outlives the rendered page, which is why callers run the
  // returned function in a `finally`.
  const listener = (e: Event) => (e as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

describe('the back button', () => {
  it('closes an open dialog first, and pops only on the next press', async () => {
    const app = renderApp(() => <Counter name="A" />);
    await screen.findByText('A count 0');
    await act(() => app.nav().push(() => <WithAlert />));
    fireEvent.click(await screen.findByText('ask'));
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());

    await act(async () => app.handset.pressBack());
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The alert's handler at 100 took the press without handing it on, so the stack's at 10 did
    // not run.
    expect(await app.depth()).toBe(2);

    await act(async () => app.handset.pressBack());
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(app.handset.exited).toBe(false);
  });

  it('lets a handler above the stack take the press or hand it on', async () => {
    const app = renderApp(() => <Counter name="A" />);
    await screen.findByText('A count 0');
    await act(() => app.nav().push(() => <Counter name="B" />));
    let handOn = false;
    const above = vi.fn((next: () => void) => {
      if (handOn) next();
    });
    const stop = onBackPress(99, above);
    try {
      await act(async () => app.handset.pressBack());
      await waitFor(() => expect(above).toHaveBeenCalledTimes(1));
      expect(await app.depth()).toBe(2);

      // Calling `next` now runs the best handler left, the stack's at 10, which pops. The one at
      // 99 was dropped from the list before it ran, so it is called once per press.
      handOn = true;
      await act(async () => app.handset.pressBack());
      await waitFor(async () => expect(await app.depth()).toBe(1));
      expect(above).toHaveBeenCalledTimes(2);
    } finally {
      stop();
    }
  });

  it('takes no new press while the last one is still being handled', async () => {
    const app = renderApp(() => <Counter name="A" />);
    await screen.findByText('A count 0');
    let finish = () => undefined as void;
    // The pending promise keeps `sendBackButton` from settling, and so the app stays busy until
    // `finish` is called. Each run puts its own resolver in `finish`.
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = onBackPress(50, slow);
    try {
      await act(async () => app.handset.pressBack());
      await act(async () => app.handset.pressBack());
      expect(slow).toHaveBeenCalledTimes(1);
      await act(async () => finish());
      await act(async () => app.handset.pressBack());
      expect(slow).toHaveBeenCalledTimes(2);
      // Settles the second run as well, so no press is left pending at the end.
      await act(async () => finish());
    } finally {
      stop();
    }
    // With a single page, a press reaching the stack would have ended the app; the handler at 50
    // never passes one on.
    expect(app.handset.exited).toBe(false);
  });

  // Sends the event directly, without a rendered app. Among 5, 100 and 100 the later 100 wins,
  // because an equal priority replaces the one found so far, and as it does not call `next` the
  // others stay unrun.
  it('runs the highest priority only, the last registered among equals', async () => {
    const ran: string[] = [];
    const stops = [
      onBackPress(5, () => void ran.push('low')),
      onBackPress(100, () => void ran.push('first at 100')),
      onBackPress(100, () => void ran.push('second at 100')),
    ];
    try {
      await sendBackButton();
    } finally {
      for (const stop of stops) stop();
    }
    expect(ran).toEqual(['second at 100']);
  });
});

describe('which page is shown', () => {
  it('follows the pages as they enter and leave', async () => {
    const app = renderApp(() => <Shown name="A" />);
    await screen.findByText('A shown');
    await act(() => app.nav().push(() => <Shown name="B" />));
    await screen.findByText('B shown');
    // A is still mounted under B; its text changes because the element that entered last no longer
    // contains it. Popping B makes A enter again.
    await screen.findByText('A hidden');
    await act(() => app.nav().pop());
    await screen.findByText('A shown');
  });
});
