import { createFakePlatform } from '../platform/fake';
import {
  baseFileName,
  downloadingText,
  getFilePath,
  isDownloadableUrl,
  RefusedDownload,
  sizeText,
} from './price_list_file';

describe('getFilePath', () => {
  const { platform } = createFakePlatform({ documentsFolder: '/data/documents' });

  // Only the part after the last "/" or "\" survives, so a climb such as "../../" is dropped
  // rather than resolved. "..pdf" passes because only the exact names "." and ".." are refused.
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

  // "folder/" splits into "folder" and "", so its last component is the empty name. U+007F and
  // U+0085 stand for DEL and the C1 range, which a check for codes below U+0020 alone would let
  // through.
  it.each([
    [''],
    ['.'],
    ['..'],
    ['folder/'],
    ['folder/..'],
    ['Price\nList.pdf'],
    ['a\u0000.pdf'],
    ['x\u007f'],
    ['x\u0085'],
  ])('refuses %j', async (name) => {
    await expect(getFilePath(platform.documents, name)).rejects.toBeInstanceOf(RefusedDownload);
  });

  it('refuses a missing name', async () => {
    await expect(getFilePath(platform.documents, null)).rejects.toBeInstanceOf(RefusedDownload);
  });

  // Trailing slashes are stripped from the folder before the joining slash is added.
  it('puts one slash between a folder that ends in one and the name', async () => {
    const { platform: p } = createFakePlatform({
      documentsFolder: 'file:///data/user/0/app/files/',
    });
    await expect(getFilePath(p.documents, 'a.pdf')).resolves.toBe(
      'file:///data/user/0/app/files/a.pdf',
    );
  });

  // The folder here is a plain path, so encodeURIComponent, which throws its own URIError on a
  // lone surrogate, is not reached; the refusal has to come from the name check.
  it('refuses a name with a lone surrogate', async () => {
    await expect(getFilePath(platform.documents, 'a\uD800.pdf')).rejects.toBeInstanceOf(
      RefusedDownload,
    );
  });
});

describe('getFilePath in the shells, where the folder is a file:// address', () => {
  const FOLDER = 'file:///var/mobile/Containers/Data/Application/A1/Documents';
  const { platform } = createFakePlatform({ documentsFolder: FOLDER });

  // What the plugins do with the address: iOS URL(string:).path, Android Uri.parse(..).getPath(),
  // both decoding the percent escapes once.
  const pathOf = (address: string) => {
    const url = new URL(address);
    // The query and fragment are returned too, because an unescaped "?" or "#" in a name would cut
    // the path short and turn up there.
    return { path: decodeURIComponent(url.pathname), search: url.search, hash: url.hash };
  };

  // A "%" already in the name becomes "%25", so "%2E" is written as "%252E" and one decoding gives
  // back the literal "%2E", not a dot.
  it.each([
    [
      '%2E%2E%2FLibrary%2FPreferences%2Fx.plist',
      'file:///var/mobile/Containers/Data/Application/A1/Documents/%252E%252E%252FLibrary%252FPreferences%252Fx.plist',
    ],
    ['a#b.pdf', `${FOLDER}/a%23b.pdf`],
    ['a?b.pdf', `${FOLDER}/a%3Fb.pdf`],
    ['Price List (v2).pdf', `${FOLDER}/Price%20List%20(v2).pdf`],
    ['Preisliste März.pdf', `${FOLDER}/Preisliste%20M%C3%A4rz.pdf`],
    ['100%.pdf', `${FOLDER}/100%25.pdf`],
  ])('writes %j into the address percent-encoded', async (name, address) => {
    const saved = await getFilePath(platform.documents, name);
    expect(saved).toBe(address);
    // Decoded as the plugins decode it, the file lies directly in the folder under its own name.
    expect(pathOf(saved)).toEqual({
      path: `/var/mobile/Containers/Data/Application/A1/Documents/${name}`,
      search: '',
      hash: '',
    });
  });

  it('keeps only the last component of an encoded "../" climb given with real slashes', async () => {
    const saved = await getFilePath(platform.documents, '../%2E%2E%2Fx.plist');
    expect(pathOf(saved).path).toBe(
      '/var/mobile/Containers/Data/Application/A1/Documents/%2E%2E%2Fx.plist',
    );
  });
});

describe('baseFileName caps the name at 120 characters, keeping the extension', () => {
  const long = (n: number, c = 'a') => c.repeat(n);
  // The extension counts towards the 120 with its dot: ".pdf" leaves 116 for the stem, ".document"
  // leaves 111. In "x." plus 200 letters the ending is 201 characters, over the limit of 16, so
  // the plain cut keeps "x." and 118 letters.
  it.each([
    ['a name of 120 characters stays', `${long(116)}.pdf`, `${long(116)}.pdf`],
    ['a longer name is cut before its extension', `${long(300)}.pdf`, `${long(116)}.pdf`],
    ['a long extension is kept too', `${long(200)}.document`, `${long(111)}.document`],
    ['no extension: cut at 120', long(500), long(120)],
    [
      'an "extension" longer than 16 characters is no extension',
      `x.${long(200)}`,
      `x.${long(118)}`,
    ],
    ['a leading dot is no extension', `.${long(200)}`, `.${long(119)}`],
    [
      'characters, not UTF-16 units: an emoji is never split',
      `${long(150, '😀')}.pdf`,
      `${long(116, '😀')}.pdf`,
    ],
    ['no extension: an emoji is never split either', `a${long(150, '😀')}`, `a${long(119, '😀')}`],
  ])('%s', (_case, name, base) => {
    expect(baseFileName(name)).toBe(base);
    // Spreading counts code points; .length would give 236 for the 116 emoji with ".pdf".
    expect([...(baseFileName(name) ?? '')].length).toBeLessThanOrEqual(120);
  });

  it('caps the last component only, after dropping the folders', () => {
    expect(baseFileName(`${long(200, 'd')}/${long(130)}.pdf`)).toBe(`${long(116)}.pdf`);
  });
});

describe('isDownloadableUrl', () => {
  // The URL parser lowercases the scheme, so "HTTPS:" passes. "/files/PriceList.pdf" fails because
  // it does not parse without a base address.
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
  // The percent is floored, so 456 of 1000 (45.6) reads 45% and 100% appears only once everything
  // has arrived.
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
    [{ received: 0, total: 0 }, 'Downloading: 0 B'],
    [{ received: 512, total: 0 }, 'Downloading: 512 B'],
    [{ received: 0, total: -1 }, 'Downloading: 0 B'],
  ])(
    'a total of 0 or unknown never shows a percent (no "NaN%", no "Infinity%"): %j → %j',
    (progress, text) => {
      expect(downloadingText(progress)).toBe(text);
    },
  );

  it.each([
    [0, 'Downloading: 0 B'],
    [999, 'Downloading: 999 B'],
    [1_200_000, 'Downloading: 1.2 MB'],
    [3_450, 'Downloading: 3.5 KB'],
  ])(
    'shows %d bytes received of an unknown total as %j, never a negative percent',
    (received, text) => {
      expect(downloadingText({ received, total: -1 })).toBe(text);
    },
  );

  // The unit is chosen after rounding to one decimal: 999.96 KB rounds to 1000.0 and moves up to
  // "1.0 MB", while 999.949 KB rounds to 999.9 and stays.
  it.each([
    [999_960, '1.0 MB'],
    [999_949, '999.9 KB'],
    [2_000_000_000, '2.0 GB'],
  ])('sizeText(%d) → %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
