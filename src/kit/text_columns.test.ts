/*
 * Checks a store that packs a table of texts into columns and a search over it. Texts are put in
 * entry by entry, and within an entry field by field, then read back with `textAt` or searched
 * with `matchingEntries`. Generated tables back up the fixed cases, and the search is compared
 * with a plain `includes` on each text.
 */
import fc from 'fast-check';
import { buildTextColumns, matchingEntries, textAt } from './text_columns';

/**
 * The number of texts put must be the entries times the fields, so each row needs exactly `fields`
 * items.
 */
const columnsOf = (rows: ReadonlyArray<ReadonlyArray<string | null>>, fields: number) =>
  buildTextColumns(rows.length, fields, (put) => rows.forEach((row) => row.forEach(put)));

const readBack = (rows: ReadonlyArray<ReadonlyArray<string | null>>, fields: number) => {
  const c = columnsOf(rows, fields);
  return rows.map((_, e) => Array.from({ length: fields }, (_, f) => textAt(c, e, f)));
};

describe('text columns', () => {
  // Null and the empty text must stay distinct, and a lone surrogate must come back unchanged
  // rather than as U+FFFD.
  it.each([
    [
      'plain texts, nulls and empty texts',
      [
        ['Zara Khan', null],
        ['', 'Lucknow'],
      ],
    ],
    [
      'texts beyond one byte (two bytes each from there on)',
      [
        ['Asha', 'Kānpur'],
        ['Ünal', 'ज़'],
      ],
    ],
    ['a lone surrogate, kept as it is', [['\ud800', 'a\udc00b']]],
    ['a text longer than one step of the reading', [['x'.repeat(10_000), 'y']]],
    ['no entries', []],
  ] as const)('gives back %s', (_, rows) => {
    expect(readBack(rows, 2)).toEqual(rows);
  });

  // The first call announces 1 × 2 texts and puts one; the second announces one and puts two.
  it('refuses more or fewer texts than it holds', () => {
    expect(() => buildTextColumns(1, 2, (put) => put('a'))).toThrow(RangeError);
    expect(() => buildTextColumns(1, 1, (put) => ['a', 'b'].forEach(put))).toThrow(RangeError);
  });

  // One wide unit is enough to widen the whole store: "Ω" is 937, above the 255 that a byte holds.
  it('keeps one byte per unit while every unit fits in one', () => {
    expect(columnsOf([['Zara', 'Pune']], 2).units).toBeInstanceOf(Uint8Array);
    expect(
      columnsOf(
        [
          ['Zara', 'Pune'],
          ['Ω', ''],
        ],
        2,
      ).units,
    ).toBeInstanceOf(Uint16Array);
  });

  it('gives back any texts', () => {
    const text = fc.option(fc.string({ unit: 'binary', maxLength: 40 }), { nil: null });
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text, text), { maxLength: 20 }), (rows) => {
        expect(readBack(rows, 3)).toEqual(rows);
      }),
    );
  });
});

describe('matchingEntries', () => {
  const index = (texts: readonly string[]) =>
    buildTextColumns(texts.length, 1, (put) => texts.forEach((t) => put(t)));
  /** What the short lists do: each text on its own. */
  const naive = (texts: readonly string[], needle: string) =>
    texts.flatMap((t, i) => (t.includes(needle) ? [i] : []));

  // Joined without a boundary, "dr. ab" and "cd" would contain "bc", so a hit must lie inside one
  // entry. The results are entry numbers in rising order, without repeats.
  it.each([
    ['every entry for no needle', ['a', '', 'b'], '', [0, 1, 2]],
    ['each entry once, however often it holds the needle', ['aaaa', 'xa'], 'a', [0, 1]],
    ['never a match across two entries', ['dr. ab', 'cd'], 'bc', []],
    ['a needle at the very end of the last entry', ['x', 'verma'], 'rma', [1]],
    ['a needle longer than the entry', ['ab', 'abc'], 'abc', [1]],
    ['units beyond one byte', ['kānpur', 'kanpur'], 'ān', [0]],
    ['a needle beyond one byte in a one-byte index', ['abc'], 'ā', []],
  ] as const)('finds %s', (_, texts, needle, expected) => {
    expect(Array.from(matchingEntries(index(texts), needle))).toEqual(expected);
  });

  // Five units and needles of at most three make hits, repeats and near misses at entry edges
  // frequent. The "ā" brings in stores and needles beyond one byte.
  it('finds what searching each text on its own finds', () => {
    const unit = fc.constantFrom('a', 'b', ' ', '.', 'ā');
    const text = fc.string({ unit, maxLength: 8 });
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 30 }),
        fc.string({ unit, maxLength: 3 }),
        (texts, needle) => {
          expect(Array.from(matchingEntries(index(texts), needle))).toEqual(naive(texts, needle));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
