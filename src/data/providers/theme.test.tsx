import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppTheme, AppThemeContext, geminiTheme, ThemeStyle, useAppThemeInstance } from './theme';

describe('AppTheme', () => {
  it('starts as openAI and hands out the red record', () => {
    const appTheme = new AppTheme();
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(appTheme.themeData).toBe(appTheme.openAITheme);
    expect(appTheme.themeData.primaryColor).toBe('#E8201E');
  });

  it('writes its styles as "ThemeStyle." and the member name', () => {
    expect(`${ThemeStyle.openAI} ${ThemeStyle.gemini}`).toBe('ThemeStyle.openAI ThemeStyle.gemini');
  });

  it('notifies on every setThemeData, including one with the style already in force', () => {
    const appTheme = new AppTheme();
    const seen: ThemeStyle[] = [];
    appTheme.addListener(() => seen.push(appTheme.themeStyle));
    appTheme.setThemeData(ThemeStyle.gemini);
    appTheme.setThemeData(ThemeStyle.gemini);
    expect(seen).toEqual([ThemeStyle.gemini, ThemeStyle.gemini]);
    expect(appTheme.themeData).toBe(geminiTheme);
  });

  it('stops calling a listener once it is removed, even one that removes itself while notified', () => {
    const appTheme = new AppTheme();
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('self');
      appTheme.removeListener(selfRemoving);
    };
    const other = () => calls.push('other');
    appTheme.addListener(selfRemoving);
    appTheme.addListener(other);
    appTheme.setThemeData(ThemeStyle.gemini);
    appTheme.removeListener(other);
    appTheme.setThemeData(ThemeStyle.openAI);
    expect(calls).toEqual(['self', 'other']);
  });
});

describe('useAppThemeInstance', () => {
  it('finds the AppTheme instance through its context and refuses to guess without one', () => {
    const appTheme = new AppTheme();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppThemeContext.Provider value={appTheme}>{children}</AppThemeContext.Provider>
    );
    expect(renderHook(() => useAppThemeInstance(), { wrapper }).result.current).toBe(appTheme);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppThemeInstance())).toThrow(/AppThemeContext/);
    quiet.mockRestore();
  });
});
