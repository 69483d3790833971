import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { AppTheme, geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { parseColor, withAlpha } from '@/lib/colors';
import { UNKNOWN_KEYBOARD_LANGUAGE } from '@/models/keyboard_languages';

import { paintedColor } from '../../../test/painted_color';
import { withTheme } from '../../../test/render';
import type { HomeState } from './home_actions';
import { ActionsList, ActionTexts, KEY_MISSING_COLOR, KEY_SAVED_COLOR } from './home_actions';

const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(() => ({ routes: [] })),
  addListener: jest.fn(() => () => {}),
} as unknown as Parameters<typeof ActionsList>[0]['navigation'];

const reloads = { readApiKeys: jest.fn(), loadSavedKey: jest.fn(), loadDefaultModel: jest.fn() };

function renderList(state: HomeState) {
  const appTheme = new AppTheme();
  if (state.geminiEnabled) appTheme.setThemeData(ThemeStyle.gemini);
  render(
    withTheme(
      <ActionsList
        state={state}
        coachMarkKey={createRef<View>()}
        navigation={navigation}
        reloads={reloads}
      />,
      appTheme,
    ),
  );
  return state.geminiEnabled ? geminiTheme : openAITheme;
}

/** The icons of the list drawn with the glyph `name`, whatever their family. */
function glyphs(...names: string[]) {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'function' && names.includes(node.props.name),
  );
}

const MODEL = 'gpt-4o-mini';

describe('ActionsList', () => {
  // prettier-ignore
  it.each([
    // gemini, gemini key, OpenAI key, layout → title, status, icon, colour, GPT row, layout name
    [true, true, false, 0, ActionTexts.geminiKeyTitle, ActionTexts.keySaved, 'check', KEY_SAVED_COLOR, false, 'English (AZERTY)'],
    [true, false, true, 1, ActionTexts.geminiKeyTitle, ActionTexts.keyMissing, 'close', KEY_MISSING_COLOR, false, 'English (QWERTY)'],
    [false, true, false, 0, ActionTexts.openAiKeyTitle, ActionTexts.keyMissing, 'close', KEY_MISSING_COLOR, true, 'English (AZERTY)'],
    [false, false, true, 1, ActionTexts.openAiKeyTitle, ActionTexts.keySaved, 'check', KEY_SAVED_COLOR, true, 'English (QWERTY)'],
    [false, false, false, 2, ActionTexts.openAiKeyTitle, ActionTexts.keyMissing, 'close', KEY_MISSING_COLOR, true, UNKNOWN_KEYBOARD_LANGUAGE],
    [true, true, true, -1, ActionTexts.geminiKeyTitle, ActionTexts.keySaved, 'check', KEY_SAVED_COLOR, false, UNKNOWN_KEYBOARD_LANGUAGE],
  ] as const)(
    'with Gemini %p, a Gemini key %p, an OpenAI key %p and layout %p, shows %p, %p, the %p icon in %p, a GPT row %p and %p',
    (geminiEnabled, geminiKeySaved, openAiKeySaved, keyboardLanguage, title, status, icon, colour, gptRow, language) => {
      const theme = renderList({
        geminiEnabled,
        geminiKeySaved,
        openAiKeySaved,
        keyboardLanguage,
        gptModel: MODEL,
      });

      expect(screen.getByRole('button', { name: `${title}, ${status}` })).toBeOnTheScreen();
      expect(screen.getByText(status)).toHaveStyle({ color: colour });
      expect(glyphs(icon).map((node) => node.props.color)).toEqual([colour]);
      expect(glyphs(icon === 'check' ? 'close' : 'check')).toEqual([]);
      expect(screen.getByText(language)).toHaveStyle({ color: theme.colors.primary });
      expect(screen.queryByText(ActionTexts.gptModels) !== null).toBe(gptRow);
      expect(screen.queryByText(MODEL) !== null).toBe(gptRow);
      // The rest of the list is the same in every case.
      for (const row of [ActionTexts.otherApps, ActionTexts.feedback, ActionTexts.about]) {
        expect(screen.getByText(row)).toBeOnTheScreen();
      }
      expect(screen.getByText(ActionTexts.otherAppsText)).toBeOnTheScreen();
    },
  );

  it('draws its icons in the theme colour for icons, and two thin dividers at 30 % of the primary', () => {
    const theme = renderList({
      geminiEnabled: false,
      geminiKeySaved: false,
      openAiKeySaved: false,
      keyboardLanguage: 0,
      gptModel: MODEL,
    });
    const leading = glyphs(
      'code',
      'keyboard',
      'google-play',
      'chatbubble-outline',
      'help-circle-outline',
    );
    expect(leading.map((node) => node.props.color)).toEqual(
      Array(5).fill(theme.colors.secondaryContainer),
    );
    const dividers = screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'View' && StyleSheet.flatten(node.props.style)?.height === 0.8,
    );
    expect(dividers).toHaveLength(2);
    for (const divider of dividers) {
      expect(paintedColor(divider)).toBe(parseColor(withAlpha(theme.colors.primary, 0.3)));
    }
  });

  it.each([
    ['10,000 characters', `gpt-${'x'.repeat(10_000)}`, `gpt-${'x'.repeat(10_000)}`],
    ['a line break', 'gpt-4o\nmini', 'gpt-4o mini'],
    ['a right-to-left override', '\u202Egpt-4o', 'gpt-4o'],
  ])(
    'keeps a model name of %s to one line of its row, ending in an ellipsis',
    (_label, gptModel, shown) => {
      renderList({
        geminiEnabled: false,
        geminiKeySaved: false,
        openAiKeySaved: false,
        keyboardLanguage: 0,
        gptModel,
      });
      const subtitle = screen.getByText(shown);
      expect(subtitle.props.numberOfLines).toBe(1);
      expect(subtitle.props.ellipsizeMode).toBe('tail');
      expect(
        screen.getByRole('button', {
          name: `${ActionTexts.gptModels}, ${shown}, ${ActionTexts.newBadge}`,
        }),
      ).toBeOnTheScreen();
    },
  );
});
