// A page drawn a part at a time. The first drawing of a page full of Ionic's elements is
// one long task: React makes every element, then each element draws itself, all before the
// next frame. Drawn in steps, each part is one task and one frame of its own, and the
// page's thread answers in between.
import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a page's `steps` parts to draw: 1 at first, then one more once each frame
 * has been drawn, until all are. The part a step adds is the page's to choose; the page
 * keeps what is not whole yet out of sight, so that nothing moves on screen as it grows.
 */
export function useDrawnSteps(steps: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= steps) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame: the next part goes into a task of its own once this one is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((n) => Math.min(steps, n + 1))));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, steps]);
  return drawn;
}
