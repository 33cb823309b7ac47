/*
 * Checks the position routine, the texts written from coordinates and places, and the place
 * look-up. The platform tests each build a fake platform scripted with permissions, a position or
 * places, run the routine on it and compare the result; where the order of device calls matters,
 * `handset.calls` is compared as well. Failures are expected as resolved values, not rejections.
 * The text tests call plain functions, with fixed examples and, for coordinates, random numbers
 * too.
 */
import fc from 'fast-check';
import { createFakePlatform, emptyPlace } from '../platform/fake';
import type { LocationPermission } from '../platform/platform';
import {
  addressLine,
  areaLine,
  coordinateText,
  firstPlace,
  getGeoLocationPosition,
  positionText,
} from './location';

const HERE = { latitude: 26.8506, longitude: 80.9462 };

describe('getGeoLocationPosition', () => {
  // The permission is granted here on purpose: a routine that carried on after opening the
  // settings would reach a permission check, and the exact call list would show it.
  it('opens the settings when the service is off and never looks at the permission', async () => {
    const { platform, handset } = createFakePlatform({
      locationEnabled: false,
      permission: 'whileInUse',
    });
    await expect(getGeoLocationPosition(platform)).resolves.toEqual({
      ok: false,
      message: 'Location services are disabled.',
    });
    expect(handset.calls).toEqual(['location.isServiceEnabled', 'location.openSettings']);
  });

  it.each<{
    name: string;
    permission: LocationPermission;
    /**
     * What the fake replies when the routine asks for permission; empty in the rows where it must
     * not ask.
     */
    answers: LocationPermission[];
    result: { ok: true; position: typeof HERE } | { ok: false; message: string };
    /**
     * Written without the "location." prefix and without the service check that comes first in
     * every row; the assertion adds both.
     */
    calls: string[];
  }>([
    {
      name: 'denied, then granted at the question',
      permission: 'denied',
      answers: ['whileInUse'],
      result: { ok: true, position: HERE },
      calls: ['checkPermission', 'requestPermission', 'currentPosition'],
    },
    {
      name: 'denied twice',
      permission: 'denied',
      answers: ['denied'],
      result: { ok: false, message: 'Location permissions are denied' },
      calls: ['checkPermission', 'requestPermission'],
    },
    {
      name: 'denied forever, found as such',
      permission: 'deniedForever',
      answers: [],
      result: {
        ok: false,
        message: 'Location permissions are permanently denied, we cannot request permissions.',
      },
      calls: ['checkPermission', 'openAppSettings'],
    },
    {
      name: 'denied, then denied for good at the question',
      permission: 'denied',
      answers: ['deniedForever'],
      result: {
        ok: false,
        message: 'Location permissions are permanently denied, we cannot request permissions.',
      },
      calls: ['checkPermission', 'requestPermission', 'openAppSettings'],
    },
    {
      name: 'granted while in use',
      permission: 'whileInUse',
      answers: [],
      result: { ok: true, position: HERE },
      calls: ['checkPermission', 'currentPosition'],
    },
    {
      name: 'granted always',
      permission: 'always',
      answers: [],
      result: { ok: true, position: HERE },
      calls: ['checkPermission', 'currentPosition'],
    },
  ])('$name', async ({ permission, answers, result, calls }) => {
    const { platform, handset } = createFakePlatform({
      permission,
      permissionAnswers: answers,
      position: HERE,
    });
    await expect(getGeoLocationPosition(platform)).resolves.toEqual(result);
    // The whole list is compared, so an extra question or a fix taken after a refusal fails the
    // row. In the row denied for good at the question, the answer replaces the first permission,
    // and so the app settings open after the request.
    expect(handset.calls).toEqual([
      'location.isServiceEnabled',
      ...calls.map((c) => `location.${c}`),
    ]);
  });

  it("passes the platform's own fix failure on without rejecting", async () => {
    // An Error given as the position makes taking the fix fail, and its message becomes the
    // failure text unchanged.
    const { platform } = createFakePlatform({
      position: new Error('Could not obtain location in time.'),
    });
    await expect(getGeoLocationPosition(platform)).resolves.toEqual({
      ok: false,
      message: 'Could not obtain location in time.',
    });
  });

  it.each([
    [{ locationEnabled: false }, 'Location services are disabled.'],
    [
      { permission: 'deniedForever' as const },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('keeps its message when a settings page cannot be opened: %j', async (handset, message) => {
    const { platform } = createFakePlatform(handset);
    // Both pages are made to fail, so each row meets the one it needs. Without the inner catch
    // around each opening, the outer one would return 'no settings app' in place of the message
    // the rep should see.
    platform.location.openSettings = () => Promise.reject(new Error('no settings app'));
    platform.location.openAppSettings = () => Promise.reject(new Error('no settings app'));
    await expect(getGeoLocationPosition(platform)).resolves.toEqual({ ok: false, message });
  });
});

describe('coordinateText', () => {
  // JavaScript itself writes 1e-7 and 1e21 with an exponent, so these rows mark where plain digits
  // have to be spelled out. 1.2345e25 is 12345 followed by 21 zeros. Whole numbers gain ".0",
  // negative zero keeps its sign, and 0.1 + 0.2 is not rounded.
  it.each([
    [18.5, '18.5'],
    [73, '73.0'],
    [-73, '-73.0'],
    [-18.25, '-18.25'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [1e21, '1000000000000000000000.0'],
    [1.2345e25, '12345' + '0'.repeat(21) + '.0'],
    [123.456789012345, '123.456789012345'],
    [26.8482495, '26.8482495'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('reads back as the same double, with a fraction and without an exponent, for any finite number', () => {
    // NaN and the infinities are left out because they have no decimal form.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = coordinateText(n);
        // Object.is tells -0 from 0, which === would not, so a lost minus sign fails here.
        expect(Object.is(Number(text), n)).toBe(true);
        // The check after this one counts significant digits: "-0.00000015" loses its sign, point
        // and outer zeros and leaves "15", so 2. Seventeen are enough to identify any double.
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // Shortest: nothing shorter than the engine's own round-trip digits.
        expect(
          text.replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '').length,
        ).toBeLessThanOrEqual(17);
      }),
      { numRuns: 2000 },
    );
  });

  it('builds the position text', () => {
    // The blank before the comma belongs to the text, and the whole longitude 73 shows as 73.0.
    expect(positionText({ latitude: 18.5, longitude: 73 })).toBe('Lat: 18.5 , Long: 73.0');
    expect(positionText({ latitude: -33.8688, longitude: 151.2093 })).toBe(
      'Lat: -33.8688 , Long: 151.2093',
    );
  });
});

describe('address texts', () => {
  // Empty parts keep their commas: with no sub-locality, "Main Road" and "Riverside" stand with ",
  // , " between them, and a wholly empty place gives separators alone.
  it.each([
    {
      place: emptyPlace({ street: 'Main Road', locality: 'Riverside' }),
      address: 'Main Road, , Riverside,',
      area: ' , , ',
    },
    { place: emptyPlace(), address: ', , ,', area: ' , , ' },
    {
      place: emptyPlace({
        street: '27 Mahatma Gandhi Marg',
        subLocality: 'Hazratganj',
        locality: 'Lucknow',
        subAdministrativeArea: 'Lucknow',
        country: 'India',
        postalCode: '226001',
      }),
      address: '27 Mahatma Gandhi Marg, Hazratganj, Lucknow,',
      area: ' Lucknow, India, 226001',
    },
  ])('$address$area', ({ place, address, area }) => {
    expect(addressLine(place)).toBe(address);
    // The area line brings its own leading blank, so it can follow the address line directly, as
    // it does in the test's title.
    expect(areaLine(place)).toBe(area);
  });
});

describe('firstPlace', () => {
  it('gives the first place of the list, asked at the position', async () => {
    const first = emptyPlace({ locality: 'Lucknow' });
    // Two places with different localities, so taking any but the first would fail.
    const { platform, handset } = createFakePlatform({
      places: [first, emptyPlace({ locality: 'Kanpur' })],
    });
    await expect(firstPlace(platform, { latitude: 26.85, longitude: 80.95 })).resolves.toEqual(
      first,
    );
    // Pins one look-up with latitude before longitude; swapped arguments would show as 80.95
    // 26.85.
    expect(handset.calls).toEqual(['geocoder.places 26.85 80.95']);
  });

  // Two different ways to null: an empty list has no first element, while an Error makes the
  // look-up reject and is caught. A caller cannot tell them apart.
  it.each([
    ['an empty list', []],
    ['a failed look-up', new Error('Cannot get an address.')],
  ])('gives null for %s', async (_name, places) => {
    const { platform } = createFakePlatform({ places });
    await expect(firstPlace(platform, HERE)).resolves.toBeNull();
  });
});
