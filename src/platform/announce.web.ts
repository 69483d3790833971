// The browser has no announce call of its own: a polite live region that stays on the page says
// what is written into it. A region put on the page together with its text is often not read.
const REGION_ID = 'vellora-announcements';

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const existing = document.getElementById(REGION_ID);
  if (existing !== null) return existing;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Out of sight, not out of the accessibility tree (which display: none would do).
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader read `message` out, without moving its focus. */
export function announce(message: string): void {
  const region = liveRegion();
  if (region === null) return;
  // The same text twice in a row is a change only if the region is emptied first.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}
