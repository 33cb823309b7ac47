/*
 * Checks that a lazily loaded page goes on the navigation stack only after its code has arrived,
 * and that a failed load is tried again at the next opening. `gatedPage` hands the test control
 * over each load, and the length of `loads` counts the attempts. A push that waits for a load is
 * kept as a promise and awaited only after that load is settled; awaiting it earlier would hang.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { renderApp } from '../test/render_app';
import { lazyPage } from './lazy_page';

function Plain({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{`${name} page`}</p>
      </IonContent>
    </IonPage>
  );
}

/** A page whose code arrives when the test says so (or fails to). */
function gatedPage() {
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  const Page = lazyPage(
    'Gated',
    () =>
      new Promise<typeof Plain>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Plain), reject: () => reject(new Error('offline')) });
      }),
  );
  return { Page, loads };
}

describe('lazily loaded pages', () => {
  it('are put on the stack once their code is there, never showing a loading state', async () => {
    const { Page, loads } = gatedPage();
    const app = renderApp(() => <Plain name="first" />);
    await screen.findByText('first page');
    const seen: string[] = [];
    // Watches the whole time, since a loading state that came and went between two checks would
    // otherwise be missed.
    const observer = new MutationObserver(() => {
      if (document.querySelector('.page-loading')) seen.push('loading');
    });
    observer.observe(document.body, { subtree: true, childList: true });

    let pushed = false;
    const push = app
      .nav()
      .push(() => <Page name="second" />)
      .then(() => (pushed = true));
    // Lets pending work run first, so a depth of 1 means the push is waiting for the code.
    await act(async () => undefined);
    expect(await app.depth()).toBe(1);
    expect(pushed).toBe(false);

    await act(async () => loads[0]?.resolve());
    await act(() => push);
    await screen.findByText('second page');
    expect(await app.depth()).toBe(2);
    // Opened again: no second load.
    await act(() => app.nav().push(() => <Page name="third" />));
    await screen.findByText('third page');
    observer.disconnect();
    expect(loads).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('show the page’s error message when the code cannot be loaded, and load it again next time', async () => {
    const { Page, loads } = gatedPage();
    // React reports the error the page's boundary catches.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp(() => <Plain name="first" />);
    await screen.findByText('first page');

    const push = app.nav().push(() => <Page name="second" />);
    await act(async () => loads[0]?.reject());
    // The push completes although the load failed: `loadPageOf` swallows the rejection, and the
    // page itself raises the error when it renders.
    await act(() => push);
    await screen.findByText('This page could not be shown.');
    reported.mockRestore();
    await act(() => app.nav().pop());

    const again = app.nav().push(() => <Page name="second" />);
    await act(async () => undefined);
    // The failed load is not reused: `ensure` calls the loader again, which adds the second entry.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve());
    await act(() => again);
    await screen.findByText('second page');
  });
});
