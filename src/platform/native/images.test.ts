import { Camera } from '@capacitor/camera';
import { nativeImages } from './images';

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    convertFileSrc: (uri: string) =>
      uri.replace('content:/', 'https://localhost/_capacitor_content_'),
  },
}));

const photo = Uint8Array.from([0xff, 0xd8, 0x01, 0x02, 0x03, 0xff, 0xd9]);

beforeEach(() => {
  vi.mocked(Camera.takePhoto).mockReset();
  vi.mocked(Camera.chooseFromGallery).mockReset();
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
});
