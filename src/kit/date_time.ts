// Date-times as the service sends them: ISO 8601 texts, read into a value
// that keeps microseconds (a JS Date stops at milliseconds) and knows whether
// it is local time or UTC.
//
// Read: a date ("yyyy-MM-dd" or "yyyyMMdd"), optionally "T" (or "t") or a blank
// and a time ("HH", "HH:mm", "HH:mm:ss" or their forms without colons) with an
// optional fraction of a second ("." or ",", any number of digits, rounded to
// the microsecond) and an optional zone ("Z", "±HH", "±HH:mm", "±HHmm").
// Without a zone the value is local time; with one it is a UTC value.
//
// Written: `toString()` gives the standard text "yyyy-MM-dd HH:mm:ss.mmm"
// (six fraction digits when the value carries microseconds, a final "Z" for
// UTC); `toIso8601String()` gives the same with a "T", which reads back as
// the same value.
import { z } from 'zod/mini';
import { daysInMonth } from './calendar_days';

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

const ISO_PATTERN = new RegExp(
  '^' +
    '([+-]\\d{6}|\\d{4})' + // year
    '(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' + // month, day (with or without hyphens)
    '(?:[Tt ]' +
    '(\\d{2})' + // hour
    '(?::?(\\d{2})' + // minute
    '(?::?(\\d{2})' + // second
    '(?:[.,](\\d+))?' + // fraction
    ')?)?' +
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?' + // zone
    ')?$',
);

/**
 * The milliseconds since the epoch of a calendar time, in UTC or as the
 * device's zone places it (years 0..99 included).
 */
function epochMs(
  utc: boolean,
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
): number {
  // Date.UTC and the Date constructor read the years 0..99 as 1900..1999.
  if (y >= 100)
    return utc ? Date.UTC(y, mo - 1, d, h, mi, s) : new Date(y, mo - 1, d, h, mi, s).getTime();
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, 0);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, 0);
  }
  return date.getTime();
}

/** The parts of a date-time text, before their ranges are checked. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The digits of the fraction of a second ("" for none). */
  fraction: string;
  /** The zone's offset; null for local time. */
  zone: { sign: 1 | -1; hours: number; minutes: number } | null;
}

/** The number written by `length` digits from `at`, or -1 when one is no digit. */
function digitsAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The shape services write nearly always, "yyyy-MM-ddTHH:mm:ss" (or with a
 * blank) with an optional fraction and an optional final "Z", read without
 * the pattern; null for anything else, which the pattern then reads.
 */
export function commonFields(text: string): Fields | null {
  const n = text.length;
  if (n < 19) return null;
  const sep = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    (sep !== 84 && sep !== 116 && sep !== 32) || // T t blank
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58
  )
    return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if ((year | month | day | hour | minute | second) < 0) return null;
  let end = n;
  let utc = false;
  const last = text.charCodeAt(n - 1);
  if (last === 90 || last === 122) {
    // Z z
    utc = true;
    end = n - 1;
  }
  let fraction = '';
  if (end > 19) {
    const mark = text.charCodeAt(19);
    if ((mark !== 46 && mark !== 44) || end === 20) return null; // . ,
    fraction = text.slice(20, end);
    if (digitsAt(fraction, 0, fraction.length) < 0) return null;
  }
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    fraction,
    zone: utc ? { sign: 1, hours: 0, minutes: 0 } : null,
  };
}

/** Any form of the pattern; null when the text does not match it. */
export function patternFields(text: string): Fields | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const hasZone = m[10] !== undefined || m[11] !== undefined;
  return {
    year: num(m[1]),
    month: num(m[2] ?? m[4]),
    day: num(m[3] ?? m[5]),
    hour: num(m[6]),
    minute: num(m[7]),
    second: num(m[8]),
    fraction: m[9] ?? '',
    zone: hasZone ? { sign: m[11] === '-' ? -1 : 1, hours: num(m[12]), minutes: num(m[13]) } : null,
  };
}

/** Whether the fields name a real calendar day and a time of day. */
export function fieldsInRange({
  year,
  month,
  day,
  hour,
  minute,
  second,
}: Pick<Fields, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

export class IsoDateTime {
  /**
   * @param epochMs whole milliseconds since 1970-01-01T00:00Z
   * @param micro the microseconds within that millisecond, 0..999
   * @param isUtc whether the value is shown in UTC (else in local time)
   */
  private constructor(
    readonly epochMs: number,
    readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  static of(epochMs: number, micro: number, isUtc: boolean): IsoDateTime | null {
    if (!Number.isSafeInteger(epochMs) || !Number.isInteger(micro) || micro < 0 || micro > 999)
      return null;
    // The range of a JS Date.
    if (Math.abs(epochMs) > 8.64e15) return null;
    return new IsoDateTime(epochMs, micro, isUtc);
  }

  /** Reads an ISO 8601 text; null when it is not one or names an impossible time. */
  static parse(text: string): IsoDateTime | null {
    const f = commonFields(text) ?? patternFields(text);
    if (f === null) return null;
    if (!fieldsInRange(f)) return null;
    const { year, month, day, hour, minute, second } = f;

    // The fraction, rounded half up to whole microseconds (999 999.5 and up carries a second).
    const digits = f.fraction;
    let fractionMicros = Number((digits + '000000').slice(0, 6));
    if ((digits[6] ?? '0') >= '5') fractionMicros += 1;

    const zone = f.zone;
    if (zone !== null && (zone.hours > 23 || zone.minutes > 59)) return null;
    const offsetMs = zone === null ? 0 : zone.sign * (zone.hours * 60 + zone.minutes) * 60_000;
    const ms =
      epochMs(zone !== null, year, month, day, hour, minute, second) -
      offsetMs +
      Math.floor(fractionMicros / 1000);
    return IsoDateTime.of(ms, fractionMicros % 1000, zone !== null);
  }

  private fields() {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? {
          y: d.getUTCFullYear(),
          mo: d.getUTCMonth() + 1,
          d: d.getUTCDate(),
          h: d.getUTCHours(),
          mi: d.getUTCMinutes(),
          s: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          y: d.getFullYear(),
          mo: d.getMonth() + 1,
          d: d.getDate(),
          h: d.getHours(),
          mi: d.getMinutes(),
          s: d.getSeconds(),
          ms: d.getMilliseconds(),
        };
  }

  private write(separator: string): string {
    const f = this.fields();
    const fraction = pad(f.ms, 3) + (this.micro === 0 ? '' : pad(this.micro, 3));
    return (
      `${yearText(f.y)}-${pad(f.mo)}-${pad(f.d)}${separator}${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** The standard text: "2024-03-15 09:41:07.000", "...07.250123", "...Z". */
  toString(): string {
    return this.write(' ');
  }

  /** ISO 8601 text that reads back as this value: "2024-03-15T09:41:07.250123Z". */
  toIso8601String(): string {
    return this.write('T');
  }

  /** The instant as a JS Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(other: IsoDateTime): boolean {
    return (
      this.epochMs === other.epochMs && this.micro === other.micro && this.isUtc === other.isUtc
    );
  }
}

/**
 * A record field holding an ISO 8601 date-time text: decodes to an
 * `IsoDateTime` (an unreadable text fails the record) and encodes back to
 * ISO 8601 text.
 */
export function isoDateTime() {
  return z.codec(
    z.string(),
    z.custom<IsoDateTime>((v) => v instanceof IsoDateTime),
    {
      decode: (text, ctx) => {
        const value = IsoDateTime.parse(text);
        if (value === null) {
          ctx.issues.push({ code: 'custom', message: 'not an ISO 8601 date-time', input: text });
          return z.NEVER;
        }
        return value;
      },
      encode: (value) => value.toIso8601String(),
    },
  );
}
