// Form checks on typed texts. Lengths count UTF-16 code units, so a
// character outside the basic plane (most emoji) counts as two.

/** The message for an empty text, else null. */
export function requiredCheck(text: string, emptyMessage: string): string | null {
  return text.length === 0 ? emptyMessage : null;
}

/** Empty gives `emptyMessage`; 1 to 11 units give `shortMessage`; 12 or more pass. */
export function twelveUnitsCheck(
  text: string,
  emptyMessage: string,
  shortMessage: string,
): string | null {
  if (text.length === 0) return emptyMessage;
  return text.length < 12 ? shortMessage : null;
}
