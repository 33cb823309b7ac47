/*
 * Checks the back arrow inside a rendered app, by pushing a second page and clicking its arrow.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderApp } from '../test/render_app';
import { TitleBar } from './title_bar';

function Page({ name }: { name: string }) {
  return (
    <IonPage>
      <TitleBar title={name} />
      <IonContent>{`${name} body`}</IonContent>
    </IonPage>
  );
}

it('goes back to the page beneath with the back arrow', async () => {
  const app = renderApp(() => <Page name="Below" />);
  await screen.findByText('Below body');
  await act(() => app.nav().push(() => <Page name="Above" />));
  await screen.findByText('Above body');
  // Both pages draw a TitleBar, so the last arrow in document order is taken as the upper page's.
  const backs = document.querySelectorAll<HTMLElement>('.title-bar-back');
  fireEvent.click(backs[backs.length - 1]!);
  // The click handler does not await the pop, so the page's removal has to be polled for.
  await waitFor(() => expect(screen.queryByText('Above body')).toBeNull());
  expect(await app.depth()).toBe(1);
});
