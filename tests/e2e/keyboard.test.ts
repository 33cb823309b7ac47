// Keyboard only: sign-in and one saving form with Tab, Enter and Space (and typing
// into the fields), focus in reading order, and dialogs that keep the focus
// inside and give it back when they close.
import { LOCATING_WAIT_MS, SAVE_WAIT_MS, settle, shown, SPLASH_WAIT_MS } from './fault_kit';
import { DEMO_REP, HAZRATGANJ, openJourney, type Journey } from './harness';

/** The element that has the focus, looked up through shadow trees. */
interface Focused {
  tag: string;
  name: string;
  top: number;
  left: number;
  /** Class names of the element and of its shadow hosts, outermost first. */
  path: string;
  inDialog: boolean;
  inToast: boolean;
}

async function focused(j: Journey): Promise<Focused | null> {
  return j.page.evaluate(async () => {
    let el: Element | null = document.activeElement;
    const hosts: Element[] = [];
    while (el?.shadowRoot?.activeElement) {
      hosts.push(el);
      el = el.shadowRoot.activeElement;
    }
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    // Positions on the page, whatever the page's content has been scrolled by to show the focus.
    const content = [el, ...hosts]
      .map((e) => e?.closest('ion-content'))
      .find((c): c is HTMLIonContentElement => c !== null && c !== undefined);
    const scrolled = content === undefined ? 0 : (await content.getScrollElement()).scrollTop;
    const inside = (sel: string) => [el, ...hosts].some((e) => e?.closest(sel) !== null);
    const name =
      el.getAttribute('aria-label') ??
      hosts.map((h) => h.getAttribute('aria-label')).find((n) => n) ??
      (el as HTMLInputElement).placeholder ??
      el.textContent?.trim() ??
      '';
    return {
      tag: el.tagName.toLowerCase(),
      name: name || (hosts[hosts.length - 1]?.textContent?.trim() ?? ''),
      top: Math.round(r.top + scrolled),
      left: Math.round(r.left),
      path: [...hosts, el]
        .map((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`)
        .join(' > '),
      inDialog: inside('ion-modal, ion-alert'),
      inToast: inside('ion-toast'),
    };
  });
}

describe('keyboard only', () => {
  let j: Journey;
  afterEach(() => j.close());
  /** Presses Tab until the focus is on what `is` accepts; yields the stops on the way, that one last. */
  async function tabTo(
    is: (f: Focused) => boolean,
    limit = 25,
    key: 'Tab' | 'Shift+Tab' = 'Tab',
  ): Promise<Focused[]> {
    const stops: Focused[] = [];
    for (let i = 0; i < limit; i++) {
      await j.page.keyboard.press(key);
      const f = await focused(j);
      if (f) stops.push(f);
      if (f && is(f)) return stops;
    }
    throw new Error(
      `Tab never reached it; the stops were:\n${stops.map((s) => `${s.name} (${s.path})`).join('\n')}`,
    );
  }
  const named = (name: string | RegExp) => (f: Focused) =>
    typeof name === 'string' ? f.name === name : name.test(f.name);

  /**
   * What has the focus once a closing dialog has handed it back: the hand-back comes when the
   * dialog's dismissal ends, which on a busy machine can be after its animation has stopped.
   */
  const focusAfterClose = <T>(read: (f: Focused | null) => T) =>
    expect.poll(async () => {
      await j.advance(16);
      return read(await focused(j));
    });

  /** Focus goes down the page (and left to right within a row), never back up. */
  function inReadingOrder(stops: Focused[]): void {
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1]!;
      const b = stops[i]!;
      const sameRow = Math.abs(a.top - b.top) < 24;
      expect(
        sameRow ? b.left >= a.left : b.top > a.top,
        `focus went from "${a.name}" (${a.left},${a.top}) back to "${b.name}" (${b.left},${b.top})`,
      ).toBe(true);
    }
  }

  it('signs in and registers a chemist with Tab, Enter and Space', async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    await settle(j);

    // The log-in page: name, password, the eye, Login, in that order.
    const toName = await tabTo(named('Lon In Name'));
    expect(toName).toHaveLength(1);
    await j.page.keyboard.type(DEMO_REP.loginName);
    const toPassword = await tabTo(named('Password'));
    await j.page.keyboard.type(DEMO_REP.password);
    const toLogin = await tabTo(named(/^Login/));
    expect([...toPassword, ...toLogin].map((s) => s.name)).toEqual([
      'Password',
      'Show password',
      'Login',
    ]);
    inReadingOrder([...toName, ...toPassword, ...toLogin]);
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.getByText('Month Preformance', { exact: true }));
    await settle(j);

    // The dashboard: the bar first, then the tiles in reading order.
    const toTile = await tabTo(named('Add Chemist'));
    expect(toTile.map((s) => s.name)).toEqual(['Open menu', 'Logout', 'Add Chemist']);
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.getByPlaceholder('Enter GST Number'));
    await settle(j);

    // The chemist form, field by field; the location icon is reached and pressed with Space.
    const stops: Focused[] = [];
    stops.push(...(await tabTo(named('Enter GST Number'))));
    await j.page.keyboard.type('09AAACS1234K1Z5');
    stops.push(...(await tabTo(named('Enter Shop Name'))));
    await j.page.keyboard.type('Sai Medical Store');
    stops.push(...(await tabTo(named('Get location'))));
    await j.page.keyboard.press(' ');
    await shown(j, j.page.getByRole('status', { name: 'Locating' }));
    // The indicator takes the icon's place, and the focus with it, and gives both back.
    expect((await focused(j))?.name).toBe('Locating');
    await j.advance(LOCATING_WAIT_MS);
    await shown(j, j.page.locator('.address-locate-found'));
    expect((await focused(j))?.name).toBe('Get location');
    stops.push(...(await tabTo(named('Enter Contact Number'))));
    await j.page.keyboard.type('9415012345');
    stops.push(...(await tabTo(named('Enter Contact Person Name'))));
    await j.page.keyboard.type('Sunil Gupta');
    stops.push(...(await tabTo(named(/^Save/))));
    expect(stops.map((s) => s.name.toLowerCase())).toEqual([
      'back',
      'enter gst number',
      'enter shop name',
      'get location',
      'enter contact number',
      'enter contact person name',
      'save',
    ]);
    inReadingOrder(stops.slice(1));
    await j.clearRequests();
    await j.page.keyboard.press(' ');
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.getByText('Record Success'));
    // The notice is announced where it is: the focus does not move into it.
    expect((await focused(j))?.inToast ?? false).toBe(false);

    const [post] = await j.requests('/api/Chemist/PostChemistData');
    const form = new URLSearchParams(post?.body ?? '');
    expect([
      form.get('GSTNumber'),
      form.get('ShopName'),
      form.get('contactnumber'),
      form.get('ContactPerson'),
    ]).toEqual(['09AAACS1234K1Z5', 'Sai Medical Store', '9415012345', 'Sunil Gupta']);
  });

  it('dialogs keep the focus while open and give it back when they close', async () => {
    j = await openJourney();
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    await settle(j);

    // The refusal dialog of the log-in page.
    await tabTo(named('Lon In Name'));
    await j.page.keyboard.type(DEMO_REP.loginName);
    await tabTo(named('Password'));
    await j.page.keyboard.type('not the password');
    await tabTo(named(/^Login/));
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.getByText('Check your Log IN Name and Password', { exact: true }));
    await settle(j);
    for (let i = 0; i < 4; i++) {
      await j.page.keyboard.press('Tab');
      expect((await focused(j))?.inDialog).toBe(true);
    }
    await tabTo(named('Close'));
    await j.page.keyboard.press('Enter');
    await settle(j);
    await focusAfterClose((f) => f?.name).toMatch(/^Login/);
  });

  it('the drawer, a list, the calendar and the photo source dialog keep the focus and give it back', async () => {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.locator('.figure-count').first());
    await settle(j);

    /** Presses Tab n times; every stop is inside what `inside` accepts. */
    async function tabsStayIn(n: number, inside: (f: Focused) => boolean, what: string) {
      for (let i = 0; i < n; i++) {
        await j.page.keyboard.press('Tab');
        const f = await focused(j);
        expect(
          f !== null && inside(f),
          `Tab ${i + 1} left ${what} for ${f?.name} (${f?.path})`,
        ).toBe(true);
      }
    }

    // The drawer: Enter opens it, Tab goes round its rows, Escape gives the focus back.
    await tabTo(named('Open menu'));
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.locator('.drawer-open'));
    await settle(j);
    await tabsStayIn(7, (f) => f.path.includes('drawer-'), 'the drawer');
    await j.page.keyboard.press('Escape');
    await settle(j);
    await focusAfterClose((f) => f?.name).toBe('Open menu');

    // A pick list: Enter opens it, the focus stays in it, a chosen row gives it back to the field.
    const top = () => j.page.locator('.ion-page:not(.ion-page-hidden)').last();
    await tabTo(named('Add Doctor'));
    await j.page.keyboard.press('Enter');
    await shown(j, top().getByRole('button', { name: 'Select Doctor Class' }));
    await settle(j);
    await tabTo(named('Select Doctor Class'));
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Class' }));
    await settle(j);
    await tabsStayIn(6, (f) => f.inDialog, 'the list');
    await tabTo(named('A+'));
    await j.page.keyboard.press('Enter');
    await settle(j);
    await focusAfterClose((f) => f?.name).toBe('Select Doctor Class: A+');
    await tabTo(named(/^back$/i), 25, 'Shift+Tab');
    await j.page.keyboard.press('Enter');
    await settle(j);

    // The calendar: Enter on the field opens it on today, the arrows move the day, Enter
    // chooses it, Tab stays inside, OK gives the focus back to the field.
    await tabTo(named('Expense'), 40);
    await j.page.keyboard.press('Enter');
    await shown(j, top().getByRole('button', { name: 'Add a photo of the bill' }));
    await settle(j);
    const dateField = await tabTo((f) => f.tag === 'input');
    await j.page.keyboard.press('Enter');
    await shown(j, j.page.locator('ion-modal.date-field-picker .month-calendar'));
    await settle(j);
    /** A day from today on the page's clock: its full name and its "yyyy-MM-dd". */
    const dayFromToday = (n: number) =>
      j.page.evaluate((k) => {
        const d = new Date();
        d.setDate(d.getDate() + k);
        const pad = (x: number) => String(x).padStart(2, '0');
        return {
          name: d.toLocaleDateString('en-US', {
            weekday: 'long',
            month: 'long',
            day: 'numeric',
            year: 'numeric',
          }),
          text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
        };
      }, n);
    const today = await dayFromToday(0);
    const inAWeek = await dayFromToday(8);
    expect((await focused(j))?.name).toBe(today.name);
    await j.page.keyboard.press('ArrowDown');
    await j.page.keyboard.press('ArrowRight');
    await settle(j);
    expect((await focused(j))?.name).toBe(inAWeek.name);
    await j.page.keyboard.press('Enter');
    await settle(j);
    await tabsStayIn(6, (f) => f.inDialog, 'the calendar');
    await tabTo(named('OK'), 40);
    await j.page.keyboard.press('Enter');
    await settle(j);
    await focusAfterClose((back) => [back?.tag, back?.top]).toEqual([
      dateField[dateField.length - 1]?.tag,
      dateField[dateField.length - 1]?.top,
    ]);
    expect(await top().locator('.date-field-input').inputValue()).toBe(inAWeek.text);

    // The photo source dialog: its two icons take the focus in turn; Escape gives it back.
    await tabTo(named('Add a photo of the bill'));
    await j.page.keyboard.press('Space');
    await shown(j, j.page.getByRole('button', { name: 'Gallery' }));
    await settle(j);
    await tabsStayIn(4, (f) => f.inDialog, 'the photo source dialog');
    await tabTo(named('Camera'));
    await tabTo(named('Gallery'));
    await j.page.keyboard.press('Escape');
    await settle(j);
    await focusAfterClose((f) => f?.name).toBe('Add a photo of the bill');
  });
});
