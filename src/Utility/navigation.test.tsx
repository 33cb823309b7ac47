import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { renderApp } from '../test/render_app';
import { useBackHandler, useNav } from './navigation';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>{`${name} count ${n}`}</p>
        <IonButton onClick={() => setN(n + 1)}>{`inc ${name}`}</IonButton>
        <IonButton onClick={() => void nav.push(() => <Counter name={`${name}+`} />)}>{`push from ${name}`}</IonButton>
      </IonContent>
    </IonPage>
  );
}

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
    expect(screen.getByText('A count 2')).toBeInTheDocument();
    await act(() => app.nav().pop());
    await waitFor(() => expect(screen.queryByText('A+ count 0')).toBeNull());
    expect(screen.getByText('A count 2')).toBeInTheDocument();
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
    expect(await app.depth()).toBe(2);

    await act(() => app.nav().push(() => <Counter name="B" />));
    await act(async () => app.handset.pressBack());
    await waitFor(async () => expect(await app.depth()).toBe(2));
    expect(app.handset.exited).toBe(false);

    await act(() => app.nav().clearTo(() => <Counter name="L" />));
    await act(async () => app.handset.pressBack());
    await waitFor(() => expect(app.handset.exited).toBe(true));
  });
});
