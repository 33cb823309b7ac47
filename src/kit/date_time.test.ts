/*
 * Checks how ISO 8601 texts are read into `IsoDateTime` values and written back. Tables of
 * accepted and refused texts come first, then a property that sends generated instants through
 * writing and reading, then the same trip inside a record. The last part compares the two readers
 * that `parse` tries in turn, `commonFields` and then `patternFields`. The local-time case depends
 * on the `TZ` variable of the test process.
 */
import fc from 'fast-check';
import { z } from 'zod/mini';
import { defineRecord } from './record';
import { commonFields, IsoDateTime, isoDateTime, patternFields } from './date_time';

describe('IsoDateTime', () => {
  // Rows without a zone are read and shown in the same local time, so their expected text needs no
  // particular `TZ`. A zone is subtracted: 09:41:07+05:30 becomes 04:11:07Z. The seventh fraction
  // digit decides the rounding: .2501234 stays 250123, while .9999996 becomes 1,000,000
  // microseconds, which is 1000 ms and so the next second.
  it.each([
    ['2024-03-15T09:41:07', '2024-03-15 09:41:07.000'],
    ['2024-03-15T09:41:07.250', '2024-03-15 09:41:07.250'],
    ['2024-03-15T09:41:07.250123', '2024-03-15 09:41:07.250123'],
    ['2024-03-15T09:41:07.000001', '2024-03-15 09:41:07.000001'],
    ['2024-03-15T09:41:07.2', '2024-03-15 09:41:07.200'],
    ['2024-03-15T09:41:07.2501234', '2024-03-15 09:41:07.250123'],
    ['2024-03-15T09:41:07.9999996', '2024-03-15 09:41:08.000'],
    ['2024-03-15 09:41:07', '2024-03-15 09:41:07.000'],
    ['2024-03-15', '2024-03-15 00:00:00.000'],
    ['2024-03-15T09:41', '2024-03-15 09:41:00.000'],
    ['20240315T094107', '2024-03-15 09:41:07.000'],
    ['2024-03-15T09:41:07Z', '2024-03-15 09:41:07.000Z'],
    ['2024-03-15T09:41:07.5z', '2024-03-15 09:41:07.500Z'],
    ['2024-03-15T09:41:07+05:30', '2024-03-15 04:11:07.000Z'],
    ['2024-03-15T01:00:00.000001+05:30', '2024-03-14 19:30:00.000001Z'],
    ['2024-03-15T22:00:00-0300', '2024-03-16 01:00:00.000Z'],
    ['2024-02-29T12:00:00+00', '2024-02-29 12:00:00.000Z'],
    ['0012-01-01T00:00:00Z', '0012-01-01 00:00:00.000Z'],
    ['0012-12-31T23:30:00', '0012-12-31 23:30:00.000'],
    // The edges of each range.
    ['2024-01-31T23:59:59', '2024-01-31 23:59:59.000'],
    ['2024-03-15T00:00:00+23:59', '2024-03-14 00:01:00.000Z'],
    ['2024-03-15T00:00:00-23:59', '2024-03-15 23:59:00.000Z'],
  ])('reads %s and shows it as %s', (text, shown) => {
    expect(IsoDateTime.parse(text)?.toString()).toBe(shown);
  });

  // A text is refused either because no reader matches it or because `parse` finds a part out of
  // range. The two can look alike: in 2024-03-15T09-41:07 the pattern takes "-41:07" as a zone
  // after the hour 09, and only the limit of 23 zone hours refuses it.
  it.each([
    '',
    '2024-3-15',
    '15-03-2024',
    '2024-03-15T',
    '2024-03-15T9:41',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-04-31',
    '2024-03-00',
    '2024-03-00T09:41:07',
    '20240300T094107',
    '2024-03-15T24:00:00',
    '2024-03-15T09:60:00',
    '2024-03-15T09:41:60',
    '2024-03-15T09:41:60.5Z',
    '2024-03-15T09:41:07+24:00',
    '2024-03-15T09:41:07-2400',
    '2024-03-15T09:41:07+05:60',
    '2024-03-15T09:41:07+0560',
    // The common shape with one separator wrong.
    '2024/03-15T09:41:07',
    '2024-03/15T09:41:07',
    '2024-03-15_09:41:07',
    '2024-03-15T09-41:07',
    '2024-03-15T09:41/07',
    '2024-03-15T09:41:07;5',
    '2024-03-15T09:41:07.',
    '2024-03-15T09:41:07+5:30',
    '2024-03-15T09:41:07 Z',
    'yesterday',
    ' 2024-03-15',
  ])('refuses %j', (text) => {
    expect(IsoDateTime.parse(text)).toBeNull();
  });

  it('shows a local value on the device’s clock, and a UTC value as UTC', () => {
    const zone = process.env.TZ ?? '';
    // The run must set `TZ` to one of these keys; any other zone looks up undefined and fails the
    // comparison. 18:30 UTC plus 5:30 is midnight, so the Kolkata row also moves to the next day.
    const local: Record<string, string> = {
      UTC: '2024-03-15 18:30:00.000',
      'Asia/Kolkata': '2024-03-16 00:00:00.000',
    };
    const evening = Date.UTC(2024, 2, 15, 18, 30);
    expect(IsoDateTime.of(evening, 0, false)?.toString()).toBe(local[zone]);
    expect(IsoDateTime.of(evening, 0, true)?.toString()).toBe('2024-03-15 18:30:00.000Z');
    // A text without a zone is the device's wall-clock time.
    expect(IsoDateTime.parse('2024-03-16T00:00:00')?.epochMs).toBe(new Date(2024, 2, 16).getTime());
  });

  it('writes ISO 8601 that reads back as the same value, microseconds included', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2250, 0, 1) }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (ms, micro, utc) => {
          // Both generators stay inside the limits of `of`, so null here is a failure and the
          // assertions with `!` below hold.
          const value = IsoDateTime.of(ms, micro, utc);
          expect(value).not.toBeNull();
          const back = IsoDateTime.parse(value!.toIso8601String());
          // A local value is written as wall-clock time, which is ambiguous in
          // the hour a zone's clocks go back: compare the text there.
          expect(back?.toString()).toBe(value!.toString());
          // UTC has no repeated hour, so the instant, the microseconds and the UTC flag must all
          // match.
          if (utc) expect(back?.equals(value!)).toBe(true);
        },
      ),
    );
  });
});

describe('isoDateTime in a record', () => {
  const Entry = defineRecord(z.object({ at: isoDateTime(), name: z.string() }));

  // The offset itself is not kept: 09:41 at +01:00 comes back as 08:41 with "Z".
  it('decodes the text and encodes it back as ISO 8601 with its microseconds', () => {
    const decoded = Entry.fromJson({ at: '2024-03-15 09:41:07.250123+01:00', name: 'A' });
    expect(decoded.ok).toBe(true);
    if (!decoded.ok) return;
    expect(decoded.value.at.toString()).toBe('2024-03-15 08:41:07.250123Z');
    expect(Entry.toJson(decoded.value)).toEqual({ at: '2024-03-15T08:41:07.250123Z', name: 'A' });
  });

  // The two strings get as far as `IsoDateTime.parse`, which gives null; the other values already
  // fail the string schema.
  it.each([['not a date'], [''], [null], [17], [undefined]])(
    'makes the record unreadable for %j',
    (at) => {
      expect(Entry.fromJson({ at, name: 'A' }).ok).toBe(false);
    },
  );
});

describe('the quick reading of the common shape', () => {
  const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
  // The common shape and its near misses: any digits, any of a few separators.
  const texts = fc
    .tuple(
      digits(4),
      fc.constantFrom('-', '/', ''),
      digits(2),
      fc.constantFrom('-', '/', ''),
      digits(2),
      fc.constantFrom('T', 't', ' ', '_'),
      digits(2),
      fc.constantFrom(':', '-', ''),
      digits(2),
      fc.constantFrom(':', '-', ''),
      digits(2),
      fc.constantFrom('', '.', ','),
      fc.stringMatching(/^[0-9]{0,9}$/),
      fc.constantFrom('', 'Z', 'z', '+05:30', '-0800', 'x'),
    )
    .map((parts) => parts.join(''));

  // The check goes one way, because `parse` asks the pattern only after a null: a wrong quick
  // result would stand uncorrected. Only about one text in 108 has every separator right (1/3 four
  // times, then 3/4), hence the many runs.
  it('reads every text exactly as the full pattern does', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const quick = commonFields(text);
        if (quick !== null) expect(quick).toEqual(patternFields(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Without these cases the property above would also pass for a `commonFields` that gave null for
  // everything.
  it.each(['2024-03-15T09:41:07', '2024-03-15 09:41:07.250', '2024-03-15t09:41:07,5Z'])(
    'takes %s without the pattern',
    (text) => {
      expect(commonFields(text)).not.toBeNull();
    },
  );

  // Null here is not yet a refusal. The pattern refuses the first two texts but reads the last
  // two, which are shorter than the 19 characters the quick reading needs.
  it.each([
    '2024-03-15T09:41:07.',
    '2024-03-15T09:41:07.5x',
    '2024-03-15T09:41',
    '20240315T094107',
  ])('leaves %s to the pattern', (text) => {
    expect(commonFields(text)).toBeNull();
  });
});
