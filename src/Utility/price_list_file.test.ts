import { createFakePlatform } from '../platform/fake';
import { downloadingText, getFilePath, isDownloadableUrl, RefusedDownload, sizeText } from './price_list_file';

describe('getFilePath', () => {
  const { platform } = createFakePlatform({ documentsFolder: '/data/documents' });

  it.each([
    ['PriceList.pdf', '/data/documents/PriceList.pdf'],
    ['2024/March/PriceList.pdf', '/data/documents/PriceList.pdf'],
    ['../../shared_prefs/PriceList.pdf', '/data/documents/PriceList.pdf'],
    ['/etc/passwd', '/data/documents/passwd'],
    ['docs\\PriceList.pdf', '/data/documents/PriceList.pdf'],
    ['Price List (v2).pdf', '/data/documents/Price List (v2).pdf'],
    ['..pdf', '/data/documents/..pdf'],
  ])('saves %j as %j, directly in the documents folder', async (name, path) => {
    await expect(getFilePath(platform.documents, name)).resolves.toBe(path);
  });

  it.each([[''], ['.'], ['..'], ['folder/'], ['folder/..'], ['Price\nList.pdf'], ['a\u0000.pdf'], ['x\u007f'], ['x\u0085']])(
    'refuses %j',
    async (name) => {
      await expect(getFilePath(platform.documents, name)).rejects.toBeInstanceOf(RefusedDownload);
    },
  );

  it('refuses a missing name', async () => {
    await expect(getFilePath(platform.documents, null)).rejects.toBeInstanceOf(RefusedDownload);
  });

  it('puts one slash between a folder that ends in one and the name', async () => {
    const { platform: p } = createFakePlatform({ documentsFolder: 'file:///data/user/0/app/files/' });
    await expect(getFilePath(p.documents, 'a.pdf')).resolves.toBe('file:///data/user/0/app/files/a.pdf');
  });
});

describe('isDownloadableUrl', () => {
  it.each([
    ['http://service.test/files/PriceList.pdf', true],
    ['HTTPS://cdn.example/p.pdf', true],
    ['file:///data/user/0/app/shared_prefs/x.xml', false],
    ['content://com.other.provider/file', false],
    ['javascript:alert(1)', false],
    ['ftp://host/p.pdf', false],
    ['/files/PriceList.pdf', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, ok) => {
    expect(isDownloadableUrl(url)).toBe(ok);
  });
});

describe('downloadingText', () => {
  it.each([
    [null, 'Downloading: 0%'],
    [{ received: 0, total: 1000 }, 'Downloading: 0%'],
    [{ received: 456, total: 1000 }, 'Downloading: 45%'],
    // 0.29 × 100 is 28.999... in floating point: the whole percent is still 29.
    [{ received: 29, total: 100 }, 'Downloading: 29%'],
    [{ received: 999, total: 1000 }, 'Downloading: 99%'],
    [{ received: 1000, total: 1000 }, 'Downloading: 100%'],
  ])('%j → %j', (progress, text) => {
    expect(downloadingText(progress)).toBe(text);
  });

  it.each([
    [0, 'Downloading: 0 B'],
    [999, 'Downloading: 999 B'],
    [1_200_000, 'Downloading: 1.2 MB'],
    [3_450, 'Downloading: 3.5 KB'],
  ])('shows %d bytes received of an unknown total as %j, never a negative percent', (received, text) => {
    expect(downloadingText({ received, total: -1 })).toBe(text);
  });

  it.each([
    [999_960, '1.0 MB'],
    [999_949, '999.9 KB'],
    [2_000_000_000, '2.0 GB'],
  ])('sizeText(%d) → %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
