// Screen metrics in logical (CSS) pixels, of which pages take fractions.
import { useEffect, useState } from 'react';

export interface DisplaySize {
  width: number;
  height: number;
}

/** The screen's size now; pages read it through `useDisplaySize`. */
export function displaySize(): DisplaySize {
  return { width: window.innerWidth, height: window.innerHeight };
}
export function displayWidth(): number {
  return displaySize().width;
}
export function displayHeight(): number {
  return displaySize().height;
}

/** The screen size, redrawn when it changes. */
export function useDisplaySize(): DisplaySize {
  const [size, setSize] = useState(displaySize);
  useEffect(() => {
    const on = () => setSize(displaySize());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}
