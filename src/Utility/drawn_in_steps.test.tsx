/*
 * Checks the count on a fake clock that also drives the animation frames, so a frame passes only
 * when the test advances it.
 */
import { act, renderHook } from '@testing-library/react';
import { useDrawnSteps } from './drawn_in_steps';

afterEach(() => vi.useRealTimers());

describe('useDrawnSteps', () => {
  it('draws one part more per frame, from the first to the last, and no further', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useDrawnSteps(3));
    expect(result.current).toBe(1);
    // Not before the frame is drawn.
    await act(() => vi.advanceTimersByTimeAsync(5));
    expect(result.current).toBe(1);
    const seen: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      seen.push(result.current);
    }
    expect(seen).toEqual([2, 3, 3, 3, 3]);
    // At 3 of 3 the effect returns early, leaving no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
