/*
 * Checks that the size functions read the window afresh on each call, and that the hook follows a
 * resize while mounted.
 */
import { act, renderHook } from '@testing-library/react';
import { displayHeight, displaySize, displayWidth, useDisplaySize } from './size';

function resizeTo(width: number, height: number) {
  // Configurable, so that the second call can define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Sent last, because the hook's listener reads both sizes as the event arrives.
  window.dispatchEvent(new Event('resize'));
}

describe('screen metrics', () => {
  it('give the screen in logical pixels, and the hook redraws with them on a resize', () => {
    resizeTo(390, 844);
    expect(displaySize()).toEqual({ width: 390, height: 844 });
    expect([displayWidth(), displayHeight()]).toEqual([390, 844]);
    const { result } = renderHook(() => useDisplaySize());
    expect(result.current).toEqual({ width: 390, height: 844 });
    // act applies the state update before result.current is read.
    act(() => resizeTo(360, 640));
    expect(result.current).toEqual({ width: 360, height: 640 });
    expect([displayWidth(), displayHeight()]).toEqual([360, 640]);
  });
});
