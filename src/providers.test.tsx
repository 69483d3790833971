import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeStyle, useAppThemeInstance } from '@/data/providers/theme';

import { Providers, withProviders } from './providers';

function StyleName() {
  return <Text>{useAppThemeInstance().themeStyle}</Text>;
}

describe('Providers', () => {
  it('creates one AppTheme, in the red look, on the first read and hands out the same scopes after', () => {
    const first = Providers.providers;
    expect(Providers.providers).toBe(first);
    expect(first).toHaveLength(1);
    render(<>{withProviders(first, <StyleName />)}</>);
    expect(screen.getByText(ThemeStyle.openAI)).toBeTruthy();
  });
});
