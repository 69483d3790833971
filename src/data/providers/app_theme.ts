import { createContext, useContext } from 'react';

import { geminiTheme, openAITheme, type ThemeRecord } from './theme_records';

export enum ThemeStyle {
  openAI = 'ThemeStyle.openAI',
  gemini = 'ThemeStyle.gemini',
}

type Listener = () => void;

/** The look in force, app-wide. One instance lives as long as the process. */
export class AppTheme {
  readonly openAITheme: ThemeRecord = openAITheme;
  readonly geminiTheme: ThemeRecord = geminiTheme;
  private _themeStyle: ThemeStyle = ThemeStyle.openAI;
  private readonly listeners: Listener[] = [];

  get themeStyle(): ThemeStyle {
    return this._themeStyle;
  }

  /** The record for the style in force: red for openAI, blue for anything else. */
  get themeData(): ThemeRecord {
    return this._themeStyle === ThemeStyle.openAI ? this.openAITheme : this.geminiTheme;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Notifies even when `style` is already in force: the shell rebuilds all the same. */
  setThemeData(style: ThemeStyle): void {
    this._themeStyle = style;
    // A copy, so a listener may remove itself while being notified.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one AppTheme instance, for views that switch the look without listening to it. */
export const AppThemeContext = createContext<AppTheme | null>(null);

/** The app's one `AppTheme` instance, looked up without listening to it. */
export function useAppThemeInstance(): AppTheme {
  const appTheme = useContext(AppThemeContext);
  if (appTheme === null) {
    throw new Error('useAppThemeInstance needs an AppThemeContext provider above it.');
  }
  return appTheme;
}
