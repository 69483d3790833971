import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme, geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';

import { withTheme } from '../../test/render';
import { FilledButton } from './filled_button';

const LABEL = 'Add Vellora Keyboard';

function button() {
  return screen.getByRole('button', { name: LABEL });
}

describe('FilledButton', () => {
  it.each([
    [ThemeStyle.openAI, openAITheme.colors.primary, 'rgba(232, 32, 30, 0.7)'],
    [ThemeStyle.gemini, geminiTheme.colors.primary, 'rgba(57, 145, 245, 0.7)'],
  ])(
    'in the %s look, is a bar of the primary colour with its shadow, round corners and a white bold label',
    (style, primary, shadow) => {
      const appTheme = new AppTheme();
      appTheme.setThemeData(style);
      render(withTheme(<FilledButton label={LABEL} onPress={() => {}} />, appTheme));
      expect(StyleSheet.flatten(button().props.style)).toMatchObject({
        alignSelf: 'stretch',
        backgroundColor: primary,
        borderRadius: 10,
        paddingVertical: 15,
        minHeight: 48,
        boxShadow: `0px 5px 10px -4px ${shadow}`,
      });
      expect(screen.getByText(LABEL)).toHaveStyle({
        color: '#FFFFFF',
        fontFamily: 'Quicksand_700Bold',
      });
    },
  );

  it('runs its action on each tap', () => {
    const onPress = jest.fn();
    render(withTheme(<FilledButton label={LABEL} onPress={onPress} />));
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy, shows a spinner and a dimmed label and tells a screen reader it is busy', () => {
    const { rerender } = render(withTheme(<FilledButton label={LABEL} onPress={() => {}} busy />));
    expect(screen.getByRole('button', { name: LABEL, busy: true })).toBeOnTheScreen();
    expect(screen.getByText(LABEL)).toHaveStyle({ opacity: 0.6 });
    expect(screen.getByTestId('busy-spinner', { includeHiddenElements: true })).toBeTruthy();

    rerender(withTheme(<FilledButton label={LABEL} onPress={() => {}} />));
    expect(screen.getByRole('button', { name: LABEL, busy: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('when disabled, takes no taps, is dimmed and tells a screen reader', () => {
    const onPress = jest.fn();
    render(withTheme(<FilledButton label={LABEL} onPress={onPress} disabled />));
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: LABEL, disabled: true })).toHaveStyle({
      opacity: 0.5,
    });
  });
});
