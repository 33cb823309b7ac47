/*
 * Renders the address block in a small host page and checks its text, rows and icon before and
 * after a location look-up. Host connects the look-up hook to the button and puts the result of
 * locate in a module variable, on which tapLocate waits before a test looks at the screen. The
 * position and the places that the look-up receives are set per test through the options of
 * renderApp.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { emptyPlace } from '../platform/fake';
import type { PlaceAddress } from '../platform/platform';
import { renderApp } from '../test/render_app';
import { AddressBlock, useAddressLookup, type Located } from './address_block';
import { useFlows } from './flow';

/**
 * Three states: undefined while no answer has come, null when the position could not be fixed, and
 * otherwise an object whose lookedUp promise tells whether an address was found.
 */
let located: Located | null | undefined;

/**
 * The locating flag is separate from the look-up and changes only through the toggle button, so
 * the progress indicator can be tested without a location request in flight.
 */
function Host() {
  const lookup = useAddressLookup('Null, Press Button');
  const run = useFlows();
  const [locating, setLocating] = useState(false);
  return (
    <IonPage>
      <IonContent>
        <AddressBlock
          address={lookup.address}
          locating={locating}
          onLocate={() =>
            void run(async (flow) => {
              located = await lookup.locate(flow);
            })
          }
        />
        <IonButton onClick={() => setLocating((l) => !l)}>toggle locating</IonButton>
        <p data-testid="position">{lookup.address.positionText}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Finds each value as the element right after its label, in the fixed order that the expectations
 * rely on. A missing label throws; a label with nothing after it gives undefined.
 */
const rows = () =>
  ['Street :', 'SubLocality :', 'City :', 'District :', 'Country :', 'Pin Code :'].map(
    (label) => screen.getByText(label).nextElementSibling?.textContent,
  );

const place: PlaceAddress = emptyPlace({
  street: 'Hazratganj Road',
  subLocality: 'Hazratganj',
  locality: 'Lucknow',
  subAdministrativeArea: 'Lucknow District',
  country: 'India',
  postalCode: '226001',
});

/**
 * Clears the last result first, or the wait would end at once on an old one. It then waits twice:
 * for the position, and for the address look-up that goes on after it. When the fix failed,
 * located is null and the second wait is skipped.
 */
async function tapLocate() {
  located = undefined;
  fireEvent.click(await screen.findByRole('button', { name: 'Get location' }));
  await act(async () => {
    await vi.waitFor(() => expect(located).not.toBeUndefined());
    await located?.lookedUp;
  });
}

describe('AddressBlock with its look-up', () => {
  beforeEach(() => (located = undefined));

  it('starts with "Loading" twice run together, six rows waiting and a red location icon', async () => {
    renderApp(() => <Host />);
    expect(await screen.findByText('LoadingLoading')).toBeInTheDocument();
    expect(screen.getByText('Address :')).toHaveTextContent('Address : *');
    expect(rows()).toEqual(Array(6).fill('Please wait...'));
    expect(screen.getByRole('button', { name: 'Get location' })).toHaveClass(
      'address-locate-missing',
    );
    expect(screen.getByTestId('position')).toHaveTextContent('Null, Press Button');
  });

  // The second place is there to show that it is ignored.
  it('fills the card and the rows from the first place and turns the icon green', async () => {
    const app = renderApp(() => <Host />, {
      position: { latitude: 26.8467, longitude: 80.9462 },
      places: [place, emptyPlace({ street: 'second place' })],
    });
    await tapLocate();
    const section = screen.getByRole('region', { name: 'Address' });
    expect(
      within(section).getByText(
        'Hazratganj Road, Hazratganj, Lucknow, Lucknow District, India, 226001',
      ),
    ).toBeInTheDocument();
    expect(rows()).toEqual([
      'Hazratganj Road',
      'Hazratganj',
      'Lucknow',
      'Lucknow District',
      'India',
      '226001',
    ]);
    expect(screen.getByTestId('position')).toHaveTextContent('Lat: 26.8467 , Long: 80.9462');
    expect(screen.getByRole('button', { name: 'Get location' })).toHaveClass(
      'address-locate-found',
    );
    expect(app.handset.calls).toContain('geocoder.places 26.8467 80.9462');
    expect(await located?.lookedUp).toBe(true);
  });

  // An empty string and a single blank both count as missing and bring up the prompt, but two
  // blanks count as a value and are shown as they are. Trimming the text would break the last row.
  it.each([
    ['', 'Lucknow', 'Please load SubLocality !!', 'Lucknow'],
    [' ', 'Lucknow', 'Please load SubLocality !!', 'Lucknow'],
    ['Hazratganj', '', 'Hazratganj', 'Please load City !!'],
    ['Hazratganj', ' ', 'Hazratganj', 'Please load City !!'],
    ['  ', 'Lucknow', '  ', 'Lucknow'],
  ])(
    'sub-locality %j and city %j show %j and %j',
    async (subLocality, locality, subRow, cityRow) => {
      renderApp(() => <Host />, { places: [{ ...place, subLocality, locality }] });
      await tapLocate();
      const [, sub, city] = rows();
      expect([sub, city]).toEqual([subRow, cityRow]);
      const red = (text: string) =>
        screen.getByText(text).classList.contains('address-row-missing');
      // Only a row that shows a prompt is tested for the red class.
      if (subRow.startsWith('Please')) expect(red(subRow)).toBe(true);
      if (cityRow.startsWith('Please')) expect(red(cityRow)).toBe(true);
    },
  );

  it('keeps everything when the fix fails', async () => {
    renderApp(() => <Host />, { position: new Error('denied') });
    await tapLocate();
    expect(located).toBeNull();
    expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
    expect(screen.getByTestId('position')).toHaveTextContent('Null, Press Button');
  });

  // The extra brackets are needed because it.each spreads each inner array into arguments: places
  // is first an empty list, then an error. Both must leave the position set, since it comes from
  // the fix and not from the geocoder.
  it.each([[[]], [new Error('geocoder down')]])(
    'sets the position but no address when the places are %j',
    async (places) => {
      renderApp(() => <Host />, { places, position: { latitude: 26.5, longitude: 80.25 } });
      await tapLocate();
      expect(await located?.lookedUp).toBe(false);
      expect(screen.getByTestId('position')).toHaveTextContent('Lat: 26.5 , Long: 80.25');
      expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
      expect(rows()).toEqual(Array(6).fill('Please wait...'));
    },
  );

  it('shows a progress indicator in the icon place while locating', async () => {
    renderApp(() => <Host />);
    fireEvent.click(await screen.findByText('toggle locating'));
    expect(await screen.findByRole('status', { name: 'Locating' })).toBeInTheDocument();
    // The button has to be gone, not merely joined by the indicator, so it cannot be tapped again
    // while locating.
    expect(screen.queryByRole('button', { name: 'Get location' })).toBeNull();
  });
});
