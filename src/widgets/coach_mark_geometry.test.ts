import * as fc from 'fast-check';

import { coachTextShift, CUT_OUT_RADIUS, cutOutGeometry, type Rect } from './coach_mark_geometry';

// The API key row on an upright phone, in the app's own coordinates.
const ROW: Rect = { x: 20, y: 180, width: 350, height: 64 };

describe('coachTextShift', () => {
  const BARS = { top: 24, bottom: 24 };
  const LANDSCAPE_ROW: Rect = { x: 20, y: 178, width: 804, height: 64 };
  // The texts' top after the shift; "Got it" takes 20 + 48 + 20 above the navigation bar.
  it.each([
    ['keeps them where they are on an upright phone', { top: 570, height: 120 }, ROW, 844, 570],
    [
      'lifts them just clear of "Got it" when the screen is a little short',
      { top: 400, height: 120 },
      ROW,
      600,
      368,
    ],
    [
      'centres them above the row on a landscape phone',
      { top: 405, height: 120 },
      LANDSCAPE_ROW,
      390,
      31,
    ],
    [
      'starts them at the top of the larger room when neither fits',
      { top: 250, height: 120 },
      { ...ROW, y: 100 },
      300,
      24,
    ],
  ])('%s', (_label, texts, target, screenHeight, top) => {
    expect(texts.top + coachTextShift(texts, target, screenHeight, BARS)).toBe(top);
  });
});

describe('cutOutGeometry', () => {
  it('starts the cut-out so wide that even its rounded corners lie beyond every edge of the screen', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 1400 }),
        fc.integer({ min: 200, max: 1400 }),
        fc.record({
          x: fc.nat(150),
          y: fc.nat(150),
          width: fc.integer({ min: 1, max: 50 }),
          height: fc.integer({ min: 1, max: 50 }),
        }),
        (width, height, target) => {
          const g = cutOutGeometry(target, { width, height });
          const s = g.outsideScale;
          expect(g.cx - g.halfWidth * s).toBeLessThanOrEqual(-CUT_OUT_RADIUS);
          expect(g.cy - g.halfHeight * s).toBeLessThanOrEqual(-CUT_OUT_RADIUS);
          expect(g.cx + g.halfWidth * s).toBeGreaterThanOrEqual(width + CUT_OUT_RADIUS);
          expect(g.cy + g.halfHeight * s).toBeGreaterThanOrEqual(height + CUT_OUT_RADIUS);
          // The dim drawn as a border reaches past the screen's far corner at that scale too.
          expect(g.border).toBeGreaterThanOrEqual(Math.hypot(width, height));
        },
      ),
    );
  });
});
