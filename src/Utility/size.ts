// Screen metrics in logical (CSS) pixels, of which pages take fractions.
import { useEffect, useState } from 'react';

export interface DisplaySize {
  width: number;
  height: number;
}

function read(): DisplaySize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen size, redrawn when it changes. */
export function useDisplaySize(): DisplaySize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}
