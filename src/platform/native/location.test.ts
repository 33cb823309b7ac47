/*
 * Checks how the location access turns plugin states and errors into the app's own answers, with
 * the geolocation and settings plugins replaced by mocks. Each test scripts what the plugin
 * returns, builds an access for a chosen shell, and compares the answer or the arguments the
 * plugin received. The shell is passed in as a function, so both platforms' rules run without a
 * device. State between questions lives in the access object, so a test about repeated questions
 * has to keep using the same one.
 */
import { Geolocation } from '@capacitor/geolocation';
import { NativeSettings } from 'capacitor-native-settings';
import { nativeLocation } from './location';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
}));
// The module under test reads these setting constants when it opens a page, so the mock must
// supply them along with `open`; the expected calls below compare against these strings.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn() },
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

/**
 * With one argument both aliases share the state; the second argument sets them apart, as when
 * only approximate location is granted. The cast lets a bare pair stand for the plugin's type.
 */
const status = (location: string, coarseLocation = location) =>
  ({ location, coarseLocation }) as never;
/**
 * Only `code` decides whether the service counts as disabled; the message plays no part.
 */
const pluginError = (code: string) => Object.assign(new Error('plugin'), { code });
/**
 * Every call builds a new access with its dismissal memory cleared, which is how a fresh start of
 * the app is imitated.
 */
const android = () => nativeLocation(() => 'android');
const ios = () => nativeLocation(() => 'ios');

describe('native location', () => {
  // Clears recorded calls as well as scripted results, so `mock.calls[0]` is the current test's
  // own first call.
  beforeEach(() => vi.resetAllMocks());

  it.each([
    // Android: a dismissed question is kept as "denied" too, so it is asked again.
    ['android', status('prompt'), 'denied'],
    ['android', status('prompt-with-rationale'), 'denied'],
    ['android', status('denied'), 'denied'],
    ['android', status('granted'), 'whileInUse'],
    // Approximate location: the coarse alias alone is granted.
    ['android', status('prompt-with-rationale', 'granted'), 'whileInUse'],
    ['android', status('denied', 'granted'), 'whileInUse'],
    ['ios', status('prompt'), 'denied'],
    ['ios', status('denied'), 'deniedForever'],
    ['ios', status('granted'), 'whileInUse'],
  ] as const)('%s: the state %j is checked as %s', async (os, state, permission) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(state);
    await expect(nativeLocation(() => os).checkPermission()).resolves.toBe(permission);
  });

  // No row starts from "granted", since that returns before any question and the call check below
  // would fail. Each row gets a new access, so "denied" to "denied" on Android has no remembered
  // dismissal and comes out as "deniedForever".
  it.each([
    // The first question: only a dismissal ends it "denied", and Android asks again.
    ['android', 'prompt', 'denied', 'denied'],
    ['android', 'prompt', 'prompt-with-rationale', 'denied'],
    ['android', 'prompt', 'granted', 'whileInUse'],
    // After a refusal: "denied" now is "don't ask again" (or no question was shown at all).
    ['android', 'prompt-with-rationale', 'denied', 'deniedForever'],
    ['android', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['android', 'denied', 'denied', 'deniedForever'],
    ['android', 'denied', 'prompt-with-rationale', 'denied'],
    ['android', 'denied', 'granted', 'whileInUse'],
    ['ios', 'prompt', 'denied', 'deniedForever'],
    ['ios', 'prompt', 'granted', 'whileInUse'],
  ] as const)('%s: a question from %s that ends %s is %s', async (os, before, after, answer) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status(before));
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(status(after));
    await expect(nativeLocation(() => os).requestPermission()).resolves.toBe(answer);
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  // The first question goes from "prompt" to "denied", which sets the dismissal flag; the second
  // goes from "denied" to "denied" and stays "denied" only because of that flag.
  it('Android: a question dismissed twice in a row is still no refusal for good', async () => {
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(status('denied'));
    const location = android();
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('prompt'));
    await expect(location.requestPermission()).resolves.toBe('denied');
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('denied'));
    await expect(location.requestPermission()).resolves.toBe('denied');
    // A fresh start cannot tell: a "denied" that stays "denied" is then taken as for good.
    await expect(android().requestPermission()).resolves.toBe('deniedForever');
  });

  it('Approximate at the question is a grant', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('prompt'));
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(
      status('prompt-with-rationale', 'granted'),
    );
    await expect(android().requestPermission()).resolves.toBe('whileInUse');
  });

  it.each([
    ['a permission state', null, true],
    ['the service-disabled error', pluginError('OS-PLUG-GLOC-0007'), false],
    ['another error', pluginError('OS-PLUG-GLOC-0008'), true],
  ])(
    'counts the service as on unless the check fails with its disabled code: %s',
    async (_n, error, on) => {
      if (error) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(error);
      else vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('granted'));
      await expect(ios().isServiceEnabled()).resolves.toBe(on);
    },
  );

  it("opens the location settings or the app's own page on Android, the app's page on iOS, ignoring a failure", async () => {
    vi.mocked(NativeSettings.open).mockRejectedValue(new Error('no activity'));
    await expect(android().openSettings()).resolves.toBeUndefined();
    await expect(android().openAppSettings()).resolves.toBeUndefined();
    expect(vi.mocked(NativeSettings.open).mock.calls).toEqual([
      [{ optionAndroid: 'location', optionIOS: 'app' }],
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
    ]);
  });

  it('asks for a high-accuracy fix with a finite time limit', async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 26.85, longitude: 80.95 },
    } as never);
    await expect(android().currentPosition()).resolves.toEqual({
      latitude: 26.85,
      longitude: 80.95,
    });
    const options = vi.mocked(Geolocation.getCurrentPosition).mock.calls[0]?.[0];
    expect(options?.enableHighAccuracy).toBe(true);
    // This also fails when the timeout is left out, because `Number.isFinite(undefined)` is false.
    expect(Number.isFinite(options?.timeout)).toBe(true);
  });
});
