/**
 * @jest-environment jsdom
 */
import { findFallbackFonts } from './glyph_fallback.web';

describe('findFallbackFonts (web)', () => {
  let idle: (() => void)[];
  let measured: { font: string; text: string }[];
  let canvas: jest.SpyInstance;

  beforeEach(() => {
    idle = [];
    measured = [];
    window.requestIdleCallback = ((run: () => void) => idle.push(run)) as never;
    const context = {
      font: '',
      measureText(text: string) {
        measured.push({ font: this.font, text });
        return { width: 0 };
      },
    };
    canvas = jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as never);
  });
  afterEach(() => {
    canvas.mockRestore();
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('measures the text in the font once the page is idle, without drawing anything into it', () => {
    const before = document.body.innerHTML;
    findFallbackFonts('in \u{1F1F9}\u{1F1F3}', 'Quicksand_500Medium');
    expect(measured).toEqual([]);
    idle.forEach((run) => run());
    expect(measured).toEqual([
      { font: '16px "Quicksand_500Medium"', text: 'in \u{1F1F9}\u{1F1F3}' },
    ]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('does nothing where the browser has no canvas to measure on', () => {
    canvas.mockReturnValue(null);
    findFallbackFonts('\u2764\uFE0F', 'Quicksand_500Medium');
    expect(() => idle.forEach((run) => run())).not.toThrow();
    expect(measured).toEqual([]);
  });
});
