// Coordinates as text: the shortest decimal that reads back as the same number.

/** Writes the digits of an exponent form ("1.5e-7", "1e+21") out in full. */
function expandExponent(text: string): string {
  const m = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (m === null) return text;
  const digits = (m[1] ?? '') + (m[2] ?? '');
  const pointAt = 1 + Number(m[3]);
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The shortest decimal that reads back as the same double, always with a
 * fraction ("73.0"), never in exponent form. Negative zero keeps its sign
 * ("-0.0"), so that it too reads back as itself.
 */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  // The engine's own shortest round-trip digits, written out without an exponent.
  const plain = expandExponent(String(Math.abs(n)));
  return sign + (plain.includes('.') ? plain : `${plain}.0`);
}
