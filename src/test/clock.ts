// The fake clock as page tests run it: forward by some time, or a few ticks
// of nothing so that replies, redraws and the stack's steps already due can land.
import { act } from '@testing-library/react';

export const advance = (ms: number): Promise<void> =>
  act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

export async function settle(ticks = 25): Promise<void> {
  for (let i = 0; i < ticks; i++) await advance(0);
}
