/*
 * Checks the side drawer inside a host page that owns its open state, in an app with a real page
 * stack. Each test starts signed in and with a service whose GET requests fail, then reads the
 * drawer's rows and classes from the document or clicks a row and watches the stack depth. The
 * signed-in identity is shared module state that the log-out test empties, so it is set again
 * before every test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { installFakeService } from '../test/fake_service';
import { renderApp } from '../test/render_app';
import { CurrentUser } from './current_user';
import { signInForTest } from '../test/signed_in';
import { DrawerWidget } from './drawer';

/** A page with the drawer, as the dashboard holds it. */
function Host({ name }: { name: string }) {
  // Starts open, so tests can read and click the rows without opening the drawer first. Only
  // onClose sets it to false.
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <IonContent>
        <p>{name}</p>
        <button type="button" onClick={() => setOpen(true)}>
          open drawer
        </button>
      </IonContent>
      <DrawerWidget open={open} onClose={() => setOpen(false)} />
    </IonPage>
  );
}

/** The entries as drawn, dividers included, of the topmost drawer. */
function entries(): string[] {
  // With two hosts stacked, both drawers are in the document. The last one belongs to the page
  // pushed last.
  const drawers = document.querySelectorAll('.drawer');
  const drawer = drawers[drawers.length - 1]!;
  return Array.from(drawer.querySelectorAll('.drawer-divider, .drawer-label'), (el) =>
    el.classList.contains('drawer-divider') ? '—' : (el.textContent ?? ''),
  );
}
/**
 * Looks at the first drawer, while entries reads the last; the two agree as long as only one is
 * mounted.
 */
const isOpen = () => document.querySelector('.drawer')!.classList.contains('drawer-open');

async function openHost() {
  const app = renderApp(() => <Host name="dashboard" />);
  await screen.findByText('dashboard');
  return app;
}

beforeEach(() => {
  signInForTest({
    employeeName: 'rep One',
    loginName: 'r12',
    loginId: '17',
    userId: '17',
    hqId: '2',
  });
  // Pages opened from the drawer ask for their lists; those requests fail quietly here.
  installFakeService().get(() => true, { fail: true });
});

describe('DrawerWidget', () => {
  // Only the exact text "3" loses the ATTANDANCE row. The case with a leading space shows that the
  // id is compared as it stands, neither trimmed nor turned into a number, and an empty id gets
  // the full list.
  it.each([
    ['3', ['—', 'TOUR PLAN', '—', 'LOGOUT']],
    ['17', ['ATTANDANCE', '—', 'TOUR PLAN', '—', 'LOGOUT']],
    [' 3', ['ATTANDANCE', '—', 'TOUR PLAN', '—', 'LOGOUT']],
    ['', ['ATTANDANCE', '—', 'TOUR PLAN', '—', 'LOGOUT']],
  ])('for loginId %j shows %j', async (loginId, expected) => {
    signInForTest({ ...CurrentUser, loginId });
    await openHost();
    expect(entries()).toEqual(expected);
  });

  it('shows the name in capitals and the log-in name as stored, at the screen-relative sizes', async () => {
    await openHost();
    expect(screen.getByText('REP ONE')).toHaveClass('drawer-name');
    expect(screen.getByText('r12')).toHaveClass('drawer-login-name');
    // The panel takes 70% of the window's width in whole pixels: 1024 gives 716.8, so 717px. The
    // row text takes 1.5% of the height: 768 gives 11.52 px, which is 0.72rem.
    expect(document.querySelector('.drawer-panel')).toHaveStyle({
      width: `${Math.round(0.7 * window.innerWidth)}px`,
    });
    expect(screen.getByText('TOUR PLAN').closest('button')).toHaveStyle({
      // In rem (16 px each), so that the rows follow the text size.
      fontSize: `${(0.015 * window.innerHeight) / 16}rem`,
    });
  });

  it.each(['TOUR PLAN', 'ATTANDANCE'])(
    '"%s" pushes its page over the open drawer, which is still open on coming back',
    async (row) => {
      const app = await openHost();
      fireEvent.click(screen.getByText(row));
      await waitFor(async () => expect(await app.depth()).toBe(2));
      // Opening a page must not call onClose: the host stays mounted underneath and keeps its
      // state, so the drawer is found as it was left after the pop.
      expect(isOpen()).toBe(true);
      await act(() => app.nav().pop());
      await waitFor(async () => expect(await app.depth()).toBe(1));
      expect(isOpen()).toBe(true);
    },
  );

  it('closes on a tap outside the panel', async () => {
    await openHost();
    fireEvent.click(screen.getByLabelText('Close menu'));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(document.querySelector('.drawer')).toHaveAttribute('aria-hidden', 'true');
  });

  it('LOGOUT clears the store and the identity and leaves the log-in page alone', async () => {
    const app = renderApp(() => <Host name="first" />, {
      prefs: new Map([
        ['passlogin', 'mirv@17'],
        ['userName', 'rep One'],
        ['toDayDate', '2024-05-01'],
      ]),
    });
    await screen.findByText('first');
    // A second page makes the stack two deep, so the test can tell replacing the whole stack from
    // merely popping or covering the top page.
    await act(() => app.nav().push(() => <Host name="second" />));
    await screen.findByText('second');
    const logouts = screen.getAllByText('LOGOUT');
    // Each host has its own LOGOUT row; the last one is on the visible page.
    fireEvent.click(logouts[logouts.length - 1]!);

    await screen.findByText('Login to your account');
    // Depth 1 shows that the log-in page is the only one left, so going back cannot reach a page
    // of the signed-out user.
    await waitFor(async () => expect(await app.depth()).toBe(1));
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(screen.queryByText('first')).toBeNull();
    expect(app.handset.prefs.size).toBe(0);
    expect(Object.values(CurrentUser).every((v) => v === '')).toBe(true);
  });
});
