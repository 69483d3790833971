import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme, ThemeStyle } from '@/data/providers/theme';

import { withTheme } from '../test/render';
import { AppShell } from './main';

// Counts how often the shell builds its navigator container, which it does on every rebuild.
const mockShellBuilds = { count: 0 };
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { createElement, forwardRef } = require('react');
  return {
    ...actual,
    NavigationContainer: forwardRef(function CountedContainer(props: object, ref: unknown) {
      mockShellBuilds.count += 1;
      return createElement(actual.NavigationContainer, { ...props, ref });
    }),
  };
});

describe('AppShell', () => {
  it.each([ThemeStyle.openAI, ThemeStyle.gemini])(
    'rebuilds on a setThemeData(%s) that keeps the look in force, and shows nothing new',
    (style) => {
      const appTheme = new AppTheme();
      appTheme.setThemeData(style);
      render(withTheme(<AppShell initialRouteName="HomeScreen" />, appTheme));
      // The home screen's status bar takes the primary colour, the one that differs between looks.
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style);
      const before = { builds: mockShellBuilds.count, background: background() };

      act(() => appTheme.setThemeData(style));
      expect(mockShellBuilds.count).toBe(before.builds + 1);
      // No fade starts either: AnimatedThemeProvider's own tests follow the look over time.
      expect(background()).toEqual(before.background);
    },
  );
});
