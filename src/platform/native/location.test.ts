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
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn() },
  AndroidSettings: { Location: 'location' },
  IOSSettings: { App: 'app' },
}));

/**
 * permissionOf reads only the location field; the cast spares the tests from matching the plugin's
 * full type.
 */
const status = (location: string) => ({ location, coarseLocation: location }) as never;
const pluginError = (code: string) => Object.assign(new Error('plugin'), { code });

describe('native location', () => {
  // Drops scripted answers as well as recorded calls, so a rejection set by one case cannot leak
  // into the next.
  beforeEach(() => vi.resetAllMocks());

  // Both prompt states take permissionOf's default branch, and only the plugin's own "denied"
  // becomes deniedForever.
  it.each([
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
  ])('maps the plugin state %s to %s, checked and requested', async (state, permission) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status(state));
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(status(state));
    await expect(nativeLocation().checkPermission()).resolves.toBe(permission);
    await expect(nativeLocation().requestPermission()).resolves.toBe(permission);
  });

  // A null error means the check resolves. The codes ending 0007 and 0008 show that the exact code
  // decides, not the mere fact of a failure.
  it.each([
    ['a permission state', null, true],
    ['the service-disabled error', pluginError('OS-PLUG-GLOC-0007'), false],
    ['another error', pluginError('OS-PLUG-GLOC-0008'), true],
  ])(
    'counts the service as on unless the check fails with its disabled code: %s',
    async (_n, error, on) => {
      if (error) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(error);
      else vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('granted'));
      await expect(nativeLocation().isServiceEnabled()).resolves.toBe(on);
    },
  );

  it('opens the location settings on Android and the app settings on iOS, ignoring a failure', async () => {
    vi.mocked(NativeSettings.open).mockRejectedValue(new Error('no activity'));
    await expect(nativeLocation().openSettings()).resolves.toBeUndefined();
    expect(NativeSettings.open).toHaveBeenCalledWith({
      optionAndroid: 'location',
      optionIOS: 'app',
    });
  });

  it('asks for a high-accuracy fix with a finite time limit', async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 26.85, longitude: 80.95 },
    } as never);
    await expect(nativeLocation().currentPosition()).resolves.toEqual({
      latitude: 26.85,
      longitude: 80.95,
    });
    const options = vi.mocked(Geolocation.getCurrentPosition).mock.calls[0]?.[0];
    expect(options?.enableHighAccuracy).toBe(true);
    // Number.isFinite(undefined) is false, so leaving the timeout out fails here just as Infinity
    // does.
    expect(Number.isFinite(options?.timeout)).toBe(true);
  });
});
