import { charsetOf, readReplyText } from './reply_text';

const utf8 = (s: string) => new TextEncoder().encode(s);
// "José" with é as one Latin-1 byte (not valid UTF-8).
const latin1Bytes = new Uint8Array([0x4a, 0x6f, 0x73, 0xe9]);

describe('reading a reply by its charset', () => {
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', utf8('José'), 'José'],
    [
      'UTF-8 named in capitals and quotes',
      'application/json; Charset="UTF-8"',
      utf8('José'),
      'José',
    ],
    ['iso-8859-1 named', 'application/json; charset=iso-8859-1', latin1Bytes, 'José'],
    // Bytes that are valid UTF-8 too: only the named charset tells them apart.
    [
      'iso-8859-1 named, bytes C3 A9',
      'application/json; charset=iso-8859-1',
      new Uint8Array([0xc3, 0xa9]),
      'Ã©',
    ],
    [
      'utf-8 named, bytes that are not UTF-8',
      'application/json; charset=utf-8',
      latin1Bytes,
      'Jos\ufffd',
    ],
    [
      'utf-16le named',
      'application/json; charset=utf-16le',
      new Uint8Array([0x4a, 0x00, 0x6f, 0x00, 0x73, 0x00, 0xe9, 0x00]),
      'José',
    ],
    // Proper Latin-1 maps 0x80..0x9f to control characters, not windows-1252 punctuation.
    [
      'iso-8859-1 named, byte 0x93',
      'text/plain; charset=ISO-8859-1',
      new Uint8Array([0x93]),
      '\u0093',
    ],
    ['none, valid UTF-8', 'application/json', utf8('José'), 'José'],
    ['none, bytes that are not UTF-8', 'application/json', latin1Bytes, 'José'],
    ['no content type at all', null, utf8('Lucknow ₹'), 'Lucknow ₹'],
    // A named charset nobody can decode is Latin-1, whatever the bytes look like.
    ['unknown name, valid UTF-8', 'application/json; charset=x-unknown', utf8('José'), 'JosÃ©'],
    ['unknown name, not UTF-8', 'application/json; charset=klingon', latin1Bytes, 'José'],
  ])('%s', (_case, contentType, bytes, expected) => {
    expect(readReplyText(bytes, contentType)).toBe(expected);
  });

  // Node decodes "iso-8859-1" as Latin-1 proper; browsers, as the Encoding Standard says,
  // as windows-1252, which gives 0x80..0x9f punctuation (a small part of it is enough here).
  it.each(['iso-8859-1', 'ISO-8859-1', 'Latin1'])(
    'reads %s as Latin-1 proper where TextDecoder takes it for windows-1252',
    (name) => {
      const WINDOWS_1252: Record<number, string> = { 0x80: '€', 0x93: '“' };
      class BrowserTextDecoder extends TextDecoder {
        override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
          const text = super.decode(input, options);
          if (this.encoding !== 'windows-1252') return text;
          return Array.from(text, (c) => WINDOWS_1252[c.charCodeAt(0)] ?? c).join('');
        }
      }
      vi.stubGlobal('TextDecoder', BrowserTextDecoder);
      try {
        expect(
          readReplyText(new Uint8Array([0x80, 0x93, 0xe9]), `text/plain; charset=${name}`),
        ).toBe('\u0080\u0093é');
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  // An empty charset counts as none, so such a reply is decoded by the fallback order.
  it('finds the charset among other parameters', () => {
    expect(charsetOf('text/html; q=1; charset=windows-1252')).toBe('windows-1252');
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf('application/json; charset=')).toBeNull();
  });
});
