/*
 * Runs the same cases through both of blobToBase64's encoders, against fixed texts or Node's
 * Buffer. The encoder is looked up again for each slice, so adding toBase64 to the prototype
 * before a test is enough to switch.
 */
import { blobToBase64 } from './base64';

const text = (s: string) => new Blob([new TextEncoder().encode(s)]);
/**
 * 769 bytes: 7 shares no factor with 256, so each run of 256 holds every byte value once, and the
 * odd last byte forces "==" padding.
 */
const allBytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7 + 3) % 256);

interface WithToBase64 {
  toBase64?: unknown;
}

describe.each([
  ['FileReader', false],
  ['the engine encoder', true],
])('blobToBase64 through %s', (_name, withEngineEncoder) => {
  beforeEach(() => {
    if (!withEngineEncoder) return;
    // An engine encoder built on Node's, to stand in where the engine has none.
    Object.defineProperty(Uint8Array.prototype, 'toBase64', {
      configurable: true,
      value(this: Uint8Array) {
        return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
      },
    });
  });
  afterEach(() => {
    // Deleting works because the property was defined as configurable; where none was defined, it
    // does nothing.
    delete (Uint8Array.prototype as WithToBase64).toBase64;
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j (RFC 4648 vectors)', async (input, expected) => {
    expect(await blobToBase64(text(input))).toBe(expected);
  });

  it.each([3, 6, 9, 768])(
    'joins slices of %i bytes into the same text as one piece',
    async (slice) => {
      // With slices of 768, these lengths give no slice (0), one short (767), one full (768) and a
      // second of one byte (769).
      for (const length of [0, 1, 2, 3, 4, 5, 767, 768, 769, allBytes.length]) {
        const bytes = allBytes.subarray(0, length);
        expect(await blobToBase64(new Blob([bytes]), slice)).toBe(
          Buffer.from(bytes).toString('base64'),
        );
      }
    },
  );

  it('refuses a slice size that would pad in the middle', async () => {
    await expect(blobToBase64(text('foo'), 4)).rejects.toThrow(RangeError);
  });

  it('encodes every byte value exactly, with no line breaks, whatever type the file claims', async () => {
    // The comma in the type matters: the FileReader way cuts the data URL at its first comma.
    const blob = new Blob([allBytes], { type: 'image/jpeg;name="a,b"' });
    const b64 = await blobToBase64(blob);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Uint8Array.from(Buffer.from(b64, 'base64'))).toEqual(allBytes);
  });
});
