import { useCallback, useEffect, useRef } from 'react';

/**
 * A screen's lifetime for asynchronous answers: `alive()` is true from mount until the screen
 * is removed. Every answer that may arrive late is checked against it before it touches the
 * screen or navigates.
 */
export function useScreenAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
