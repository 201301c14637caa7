// What a screen does once when it is created, also where development runs
// effects twice. It runs with the values of the first render.
import { useEffect, useRef } from 'react';

export function useOnCreation(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
