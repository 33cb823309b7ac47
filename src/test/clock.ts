// The fake clock as page tests run it: forward by some time, or a few ticks
// of nothing so that replies, redraws and the stack's steps already due can land.
import { act } from '@testing-library/react';

export const advance = (ms: number): Promise<void> =>
  act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

export async function settle(ticks = 25): Promise<void> {
  for (let i = 0; i < ticks; i++) await advance(0);
}

/**
 * Steps the fake clock 5 ms at a time until `check` holds, for at most
 * `withinMs`: a promise that has settled (its value is handed back), or a
 * function that returns anything but false without throwing (a finder's value
 * is handed back). Past `withinMs` it throws the finder's last error, or says
 * what never happened.
 */
export async function until<T>(
  check: Promise<T> | (() => T | Promise<T>),
  what = 'the condition',
  withinMs = 5_000,
): Promise<T> {
  if (check instanceof Promise) {
    let settled = false;
    void check.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let waited = 0; !settled && waited < withinMs; waited += 5) await advance(5);
    return act(() => check);
  }
  for (let waited = 0; ; waited += 5) {
    try {
      const value = await check();
      if (value !== false) return value;
      if (waited >= withinMs) throw new Error(`never: ${what}`);
    } catch (e) {
      if (waited >= withinMs) throw e;
    }
    await advance(5);
  }
}
