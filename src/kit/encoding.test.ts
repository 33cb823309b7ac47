/*
 * Checks that form bodies and query values keep their meaning whatever text goes into them.
 * Expected encodings are spelled out, and the results are also decoded again, by `decodeForm` for
 * bodies and by `URL` for addresses.
 */
import { encodeForm, encodeQueryValue } from './encoding';

/**
 * "+" must become a blank before percent-decoding; the other way round, an escaped plus (%2B)
 * would turn into a blank too.
 */
const decodeForm = (body: string) =>
  body.split('&').map((p) => p.split('=').map((s) => decodeURIComponent(s.replace(/\+/g, ' '))));

describe('form encoding', () => {
  it('writes blanks as "+" and escapes every separator, in the order given', () => {
    const body = encodeForm([
      ['Description', 'a b&c=d+e%f'],
      ['DocName', 'Dr Ümit Çelik'],
      ['Empty', ''],
    ]);
    expect(body).toBe('Description=a+b%26c%3Dd%2Be%25f&DocName=Dr+%C3%9Cmit+%C3%87elik&Empty=');
    expect(decodeForm(body)).toEqual([
      ['Description', 'a b&c=d+e%f'],
      ['DocName', 'Dr Ümit Çelik'],
      ['Empty', ''],
    ]);
  });

  it('never throws on a lone surrogate', () => {
    expect(encodeForm([['x', 'a\uD800b']])).toBe('x=a%EF%BF%BDb');
  });
});

// The row with "(*)" covers characters that `encodeURIComponent` leaves alone and a second
// replacement escapes.
describe('query values', () => {
  it.each([
    ['26.8482495', '26.8482495'],
    ['-80.5', '-80.5'],
    ['2024-03-15', '2024-03-15'],
    ['a b', 'a%20b'],
    ['x&UserPassword=y#z?q/p+%', 'x%26UserPassword%3Dy%23z%3Fq%2Fp%2B%25'],
    ["it's(*)!~", 'it%27s%28%2A%29%21%7E'],
    ['😀', '%F0%9F%98%80'],
  ])('%j goes out as %j', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  it('round-trips any text through the address', () => {
    const samples = ['&=#%+/? ', 'Śrī 𝄞 日本', 'R12', ''];
    for (const s of samples) {
      const u = new URL(`http://h/api/x?k=${encodeQueryValue(s)}&other=1`);
      expect(u.searchParams.get('k')).toBe(s);
      expect([...u.searchParams.keys()]).toEqual(['k', 'other']);
    }
  });
});
