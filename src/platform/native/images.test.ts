import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { nativeImages } from './images';

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn(), getPhoto: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })) },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    getPlatform: vi.fn(() => 'ios'),
    convertFileSrc: (uri: string) =>
      uri
        .replace('content:/', 'https://localhost/_capacitor_content_')
        .replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

/** The App plugin's "appRestoredResult" listener the module registered. */
function restoredListener(): (event: unknown) => void {
  const call = vi
    .mocked(App.addListener)
    .mock.calls.find(([name]) => (name as string) === 'appRestoredResult');
  if (!call) throw new Error('no appRestoredResult listener');
  return call[1] as (event: unknown) => void;
}

const photo = Uint8Array.from([0xff, 0xd8, 0x01, 0x02, 0x03, 0xff, 0xd9]);

beforeEach(() => {
  vi.mocked(Camera.takePhoto).mockReset();
  vi.mocked(Camera.chooseFromGallery).mockReset();
  vi.mocked(Camera.getPhoto).mockReset();
  vi.mocked(App.addListener).mockClear();
  vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
});

describe('nativeImages', () => {
  it('takes the photo with the rear camera at full quality, unresized, and reads the file as delivered', async () => {
    vi.mocked(Camera.takePhoto).mockResolvedValue({
      type: 0,
      saved: false,
      webPath: 'https://localhost/_capacitor_file_/p.jpg',
    });
    // jsdom's own Blob, which its FileReader reads.
    const fetchStub = vi.fn(async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob([photo]),
    }));
    vi.stubGlobal('fetch', fetchStub);
    const picked = await nativeImages().pick('camera');
    const options = vi.mocked(Camera.takePhoto).mock.calls[0]?.[0];
    expect(options).toMatchObject({
      quality: 100,
      cameraDirection: 'REAR',
      correctOrientation: false,
    });
    expect(options).not.toHaveProperty('targetWidth');
    expect(options).not.toHaveProperty('targetHeight');
    expect(picked?.displayUrl).toBe('https://localhost/_capacitor_file_/p.jpg');
    expect(await picked?.readBase64()).toBe(Buffer.from(photo).toString('base64'));
    expect(fetchStub).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg');
  });

  it('chooses one photo from the gallery, shown from its address in the web view', async () => {
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({
      results: [{ type: 0, saved: false, uri: 'content://media/external/images/9' }],
    });
    const picked = await nativeImages().pick('gallery');
    expect(vi.mocked(Camera.chooseFromGallery).mock.calls[0]?.[0]).toMatchObject({
      allowMultipleSelection: false,
      quality: 100,
    });
    expect(picked?.displayUrl).toBe(
      'https://localhost/_capacitor_content_/media/external/images/9',
    );
  });

  it.each([
    [
      'the user cancels',
      () => vi.mocked(Camera.takePhoto).mockRejectedValue(new Error('User cancelled photos app')),
    ],
    [
      'the camera permission is refused',
      () =>
        vi
          .mocked(Camera.takePhoto)
          .mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' })),
    ],
  ])('yields nothing when %s', async (_case, script) => {
    script();
    expect(await nativeImages().pick('camera')).toBeNull();
  });

  it('yields nothing when the gallery returns no photo', async () => {
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [] });
    expect(await nativeImages().pick('gallery')).toBeNull();
  });

  it("takes Android's camera photo through getPhoto, the one call whose result outlives the app", async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      format: 'jpeg',
      saved: false,
      path: 'file:///data/user/0/app/cache/p.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/p.jpg',
    });
    const picked = await nativeImages().pick('camera');
    expect(vi.mocked(Camera.getPhoto).mock.calls[0]?.[0]).toEqual({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 100,
      correctOrientation: false,
      saveToGallery: false,
      allowEditing: false,
    });
    expect(Camera.takePhoto).not.toHaveBeenCalled();
    expect(picked?.displayUrl).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app/cache/p.jpg',
    );
  });

  it('hands the camera result Android delivered to this start over once', async () => {
    const images = nativeImages();
    restoredListener()({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { format: 'jpeg', path: 'file:///data/user/0/app/cache/r.jpg', saved: false },
      error: null,
    });
    const first = await images.takeRestored();
    expect(first?.displayUrl).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app/cache/r.jpg',
    );
    expect(await images.takeRestored()).toBeNull();
  });

  it.each([
    [
      'a cancelled camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
    ],
    [
      'another plugin',
      {
        pluginId: 'Filesystem',
        methodName: 'readFile',
        success: true,
        data: { path: 'file:///x' },
      },
    ],
    [
      'an unreadable result',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: 'x' },
    ],
  ])('hands nothing over for %s', async (_case, event) => {
    const images = nativeImages();
    restoredListener()(event);
    expect(await images.takeRestored()).toBeNull();
  });
});
