/*
 * Reads the generated bytes back as text and checks the structure a PDF reader depends on: object
 * offsets, stream lengths and escaped brackets.
 */
import { buildPriceListPdf } from './pdf';

/** Checks the cross-reference table: every offset points at its own object. */
function checkXref(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so string positions equal byte offsets in the file.
  const text = pdf.toString('latin1');
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const header = /^xref\n0 (\d+)\n/.exec(text.slice(start));
  const size = Number(header?.[1]);
  // Entry 0 heads the free list and is skipped, so `entries[0]` describes object 1; a size of 8
  // leaves objects 1 to 7, and 7 is returned.
  const entries = text
    .slice(start + (header?.[0].length ?? 0))
    .split('\n')
    .slice(1, size);
  entries.forEach((line, i) => {
    const offset = Number(line.slice(0, 10));
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  return size - 1;
}

describe('the price-list PDF', () => {
  it.each([
    ['as generated', undefined],
    ['padded to a large size', 3_000_000],
  ])('has a correct cross-reference table %s', (_, minBytes) => {
    const pdf = buildPriceListPdf({ issued: '2024-03-15', minBytes });
    expect(checkXref(pdf)).toBeGreaterThan(6);
    if (minBytes !== undefined) expect(pdf.length).toBeGreaterThanOrEqual(minBytes);
    // Padding may overshoot by less than 64 bytes: 3,000,000 to 3,000,063 passes.
    if (minBytes !== undefined) expect(pdf.length).toBeLessThan(minBytes + 64);
  });

  it('gives each content stream its exact length', () => {
    const text = buildPriceListPdf({ issued: '2024-03-15' }).toString('latin1');
    const streams = [...text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)];
    expect(streams.length).toBeGreaterThanOrEqual(2);
    for (const m of streams) {
      const begin = (m.index ?? 0) + m[0].length;
      // A line break before `endstream` is not counted in the length, hence the optional newline
      // and the one extra character in the slice.
      expect(
        text.slice(begin + Number(m[1]), begin + Number(m[1]) + 'endstream'.length + 1),
      ).toMatch(/^\n?endstream/);
    }
  });

  it('escapes brackets in texts', () => {
    const text = buildPriceListPdf({ issued: '(2024)' }).toString('latin1');
    expect(text).toContain('Effective from \\(2024\\).');
  });
});
