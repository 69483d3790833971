const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the user's system asks for as little motion as possible, as the browser tells it. */
export function motionReduced(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.(QUERY).matches === true;
}
