// The texts of a long list kept as columns: the code units of every text one
// after another in one buffer, and where each text ends. A list of 100,000
// entries is then three typed arrays, which a worker hands to the page
// without copying them, instead of 100,000 objects; the page reads only the
// texts it draws.

export interface TextColumns {
  /** Texts per entry. */
  readonly fields: number;
  readonly count: number;
  /** The code units of every text in order: one byte each when all of them fit in one. */
  readonly units: Uint8Array | Uint16Array;
  /** Where text k (k = entry × fields + field) ends; it starts where text k − 1 ends (0 for the first). */
  readonly ends: Uint32Array;
  /** 1 where a text is null. */
  readonly nulls: Uint8Array;
}

/** The buffers of the columns, for a transfer list. */
export function columnBuffers(columns: TextColumns): ArrayBuffer[] {
  return [columns.units.buffer, columns.ends.buffer, columns.nulls.buffer] as ArrayBuffer[];
}

const encoder = new TextEncoder();

/** The code units of a text: its UTF-8 bytes when it is ASCII (nearly always), else unit by unit. */
function unitsOf(text: string): Uint8Array | Uint16Array {
  const bytes = new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, bytes);
  if (read === text.length && written === text.length) return bytes;
  let wide = false;
  for (let i = 0; i < text.length && !wide; i++) wide = text.charCodeAt(i) > 0xff;
  const units = wide ? new Uint16Array(text.length) : bytes;
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

/**
 * Columns of `count` entries of `fields` texts each: `fill` hands over every
 * text in order, entry by entry (`put(null)` for a null text).
 */
export function buildTextColumns(
  count: number,
  fields: number,
  fill: (put: (text: string | null) => void) => void,
): TextColumns {
  const total = count * fields;
  const ends = new Uint32Array(total);
  const nulls = new Uint8Array(total);
  const parts = new Array<string>(total);
  let at = 0;
  let k = 0;
  fill((text) => {
    if (k >= total) throw new RangeError('more texts than the columns hold');
    if (text === null) {
      nulls[k] = 1;
      parts[k] = '';
    } else {
      parts[k] = text;
      at += text.length;
    }
    ends[k++] = at;
  });
  if (k !== total) throw new RangeError('fewer texts than the columns hold');
  return { fields, count, units: unitsOf(parts.join('')), ends, nulls };
}

/** The code units [start, end) as a string, exactly (lone surrogates too). */
function unitsText(units: Uint8Array | Uint16Array, start: number, end: number): string {
  const STEP = 4096;
  let out = '';
  for (let i = start; i < end; i += STEP) {
    const part = units.subarray(i, Math.min(end, i + STEP));
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

/** The text of an entry's field, or null. */
export function textAt(columns: TextColumns, entry: number, field: number): string | null {
  const k = entry * columns.fields + field;
  if (columns.nulls[k] === 1) return null;
  const start = k === 0 ? 0 : (columns.ends[k - 1] ?? 0);
  return unitsText(columns.units, start, columns.ends[k] ?? start);
}

/**
 * The entries of a one-field index whose text holds `needle` (compared unit
 * by unit: the index and the needle are lower-cased by the caller), in
 * order. An empty needle holds every entry.
 */
export function matchingEntries(index: TextColumns, needle: string): Int32Array {
  const { units, ends, count } = index;
  if (needle.length === 0) {
    const all = new Int32Array(count);
    for (let i = 0; i < count; i++) all[i] = i;
    return all;
  }
  const m = needle.length;
  const first = needle.charCodeAt(0);
  const out = new Int32Array(count);
  let n = 0;
  let entry = 0;
  let from = 0;
  while (entry < count) {
    const at = units.indexOf(first, from);
    if (at < 0) break;
    while ((ends[entry] ?? 0) <= at) entry++;
    const end = ends[entry] ?? 0;
    let j = 1;
    if (at + m <= end) while (j < m && units[at + j] === needle.charCodeAt(j)) j++;
    if (j === m && at + m <= end) {
      out[n++] = entry;
      // The next entry's text.
      from = end;
      entry++;
    } else from = at + 1;
  }
  return out.slice(0, n);
}

/**
 * Columns written text by text, straight from the bytes of a reply where a text is
 * ASCII (no string made for it): the same columns as `buildTextColumns` gives for
 * the same texts, so long as every text fits in one byte per unit.
 */
export class TextColumnsWriter {
  private units: Uint8Array;
  private ends = new Uint32Array(1024);
  private nulls = new Uint8Array(1024);
  private at = 0;
  private k = 0;

  constructor(
    readonly fields: number,
    expectedUnits = 1024,
  ) {
    this.units = new Uint8Array(Math.max(16, expectedUnits));
  }

  private room(units: number): void {
    if (this.k >= this.ends.length) {
      const ends = new Uint32Array(this.ends.length * 2);
      ends.set(this.ends);
      this.ends = ends;
      const nulls = new Uint8Array(this.nulls.length * 2);
      nulls.set(this.nulls);
      this.nulls = nulls;
    }
    if (this.at + units > this.units.length) {
      const grown = new Uint8Array(Math.max(this.units.length * 2, this.at + units));
      grown.set(this.units.subarray(0, this.at));
      this.units = grown;
    }
  }

  putNull(): void {
    this.room(0);
    this.nulls[this.k] = 1;
    this.ends[this.k++] = this.at;
  }

  /** The bytes [start, end) of `source` as the text, each byte one unit; lower-cased (A–Z only) when asked. */
  putBytes(source: Uint8Array, start: number, end: number, lower = false): void {
    this.room(end - start);
    const units = this.units;
    let at = this.at;
    // Copied unit by unit: the texts are short, and a view for each would cost more.
    if (lower) {
      for (let i = start; i < end; i++) {
        const c = source[i]!;
        units[at++] = c >= 65 && c <= 90 ? c + 32 : c;
      }
    } else for (let i = start; i < end; i++) units[at++] = source[i]!;
    this.at = at;
    this.ends[this.k++] = at;
  }

  /** The text, unit by unit; false (and nothing written) when a unit does not fit in one byte. */
  putText(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.units[this.at++] = text.charCodeAt(i);
    this.ends[this.k++] = this.at;
    return true;
  }

  /** The columns written, whole entries only. */
  finish(): TextColumns {
    if (this.k % this.fields !== 0) throw new RangeError('an entry is not complete');
    return {
      fields: this.fields,
      count: this.k / this.fields,
      units: this.units.slice(0, this.at),
      ends: this.ends.slice(0, this.k),
      nulls: this.nulls.slice(0, this.k),
    };
  }
}
