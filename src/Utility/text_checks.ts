// Form checks on typed texts. Lengths count UTF-16 code units, so a
// character outside the basic plane (most emoji) counts as two.

/** A field's check: its message for the text, or null when the text passes. */
export type Check = (text: string) => string | null;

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

/** The messages of every field, and whether all passed. */
export function runChecks<K extends string>(
  checks: Record<K, Check>,
  texts: Readonly<Record<NoInfer<K>, string>>,
): { messages: Record<K, string | null>; ok: boolean } {
  const messages = {} as Record<K, string | null>;
  let ok = true;
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key](texts[key]);
    messages[key] = message;
    if (message !== null) ok = false;
  }
  return { messages, ok };
}
