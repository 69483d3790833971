/**
 * @jest-environment jsdom
 */
import { fakeTimersForEachTest } from '../../test/timers';
import { runThemeFade, themeFadeEndsAt, themeFadeShown } from './theme_fade.web';

describe('the browser theme fade', () => {
  fakeTimersForEachTest();

  it('shows the new look at once, marks the page for colour transitions over the fade, and unmarks it after', () => {
    const shown: number[] = [];
    runThemeFade(200, (t) => shown.push(t));
    expect(shown).toEqual([1]);
    const root = document.documentElement;
    expect(root.hasAttribute('data-theme-fade')).toBe(true);
    const rule = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .map((r) => r.cssText)
      .find((text) => text.includes('data-theme-fade="starting"'));
    expect(root.getAttribute('data-theme-fade')).toBe('starting');
    expect(rule).toMatch(/transition-duration: 200ms/);
    expect(rule).toMatch(/transition-timing-function: linear/);
    expect(rule).toMatch(/background-color/);
    expect(themeFadeEndsAt()).toBe(Date.now() + 200);

    jest.advanceTimersByTime(150);
    // A second fade mid-way keeps the mark for its own full length.
    runThemeFade(200, (t) => shown.push(t));
    jest.advanceTimersByTime(200);
    expect(root.hasAttribute('data-theme-fade')).toBe(true);
    jest.advanceTimersByTime(50);
    expect(root.hasAttribute('data-theme-fade')).toBe(false);
    expect(themeFadeEndsAt()).toBeNull();
    expect(shown).toEqual([1, 1]);
  });

  it("ends the fades' start as soon as the new look is in the page, so a colour changed by the very next commit is not faded", () => {
    const root = document.documentElement;
    runThemeFade(200, () => undefined);
    expect(root.getAttribute('data-theme-fade')).toBe('starting');
    themeFadeShown();
    // No frame has to pass: a key's status arriving right after the look changes at once.
    expect(root.getAttribute('data-theme-fade')).toBe('running');
    jest.advanceTimersByTime(250);
    expect(root.hasAttribute('data-theme-fade')).toBe(false);
  });
});
