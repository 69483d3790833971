import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordLinksForTests } from '@/platform/links';

import { recordDevLog } from '../../test/dev_log_recorder';
import { withTheme } from '../../test/render';
import { geminiTutorial, tutorial, type TutorialPages } from './api_key_tutorials';

const PAGES: TutorialPages = {
  openAiApiPageUrl: 'https://openai.example/api/',
  openAiApiKeysPageUrl: 'https://platform.openai.example/api-keys',
  geminiApiKeyPageUrl: 'https://aistudio.example/app/apikey',
};

const OPENAI_STEPS = [
  '1- Go to the OpenAI website (https://openai.example/api/) and click on the "Sign Up" button in the top right corner.',
  '2- Fill in the required information to create an account, including your email address and a password.',
  '3- Verify your email address by clicking on the link sent to you in the confirmation email.',
  '4- Once you logged in, go to the OpenAI Keys (https://platform.openai.example/api-keys) and click on the "Create new secret key" button.',
  '5- Finally, Copy the key and paste it in the field above and click save.',
];

const GEMINI_STEP =
  '→ Get your API key from Google AI Studio dashboard. (Click here) or go to https://aistudio.example/app/apikey';

const BLUE_200 = '#90CAF9';

const log = recordDevLog();

// Exact texts, blanks included: the matcher would otherwise trim and collapse them.
const exact = { normalizer: (text: string) => text };

/** The whole text of each step, read from the outer text that holds its highlighted part. */
function stepTexts(): string[] {
  return screen.getAllByText(/^(\d- |→ )/, exact).map((element) => flatten(element.props.children));
}

function flatten(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(flatten).join('');
  const props = (children as { props?: { children?: unknown } } | null)?.props;
  return props === undefined ? '' : flatten(props.children);
}

describe('tutorial', () => {
  it('shows the five OpenAI steps in order, letter for letter', () => {
    render(withTheme(tutorial(PAGES)));
    expect(stepTexts()).toEqual(OPENAI_STEPS);
  });

  it('links steps 1 and 4 only, each as one tap target', () => {
    render(withTheme(tutorial(PAGES)));
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      OPENAI_STEPS[0],
      OPENAI_STEPS[3],
    ]);
  });

  it('draws the addresses in blue 200 and keeps the rest of a step in its own colour', () => {
    render(withTheme(tutorial(PAGES)));
    for (const address of [
      ' (https://openai.example/api/) ',
      ' (https://platform.openai.example/api-keys) ',
    ]) {
      expect(screen.getByText(address, exact)).toHaveStyle({ color: BLUE_200 });
    }
    expect(screen.getByText(/^1- /, exact)).not.toHaveStyle({ color: BLUE_200 });
    expect(screen.getByText(/^2- /, exact)).toHaveStyle({ fontFamily: 'Quicksand_600SemiBold' });
  });

  it.each([
    ['the plain text of step 1', /^1- /, [PAGES.openAiApiPageUrl]],
    [
      'the address of step 4',
      ' (https://platform.openai.example/api-keys) ',
      [PAGES.openAiApiKeysPageUrl],
    ],
    ['step 2', /^2- /, []],
    ['step 3', /^3- /, []],
    ['step 5', /^5- /, []],
  ])('opens the right page, or none, on a tap on %s', (_case, text, opened) => {
    const links = recordLinksForTests();
    try {
      render(withTheme(tutorial(PAGES)));
      fireEvent.press(screen.getByText(text, exact));
      expect(links.opened).toEqual(opened);
    } finally {
      links.restore();
    }
  });
});

describe('geminiTutorial', () => {
  it('shows its one step letter for letter, the bare address highlighted', () => {
    render(withTheme(geminiTutorial(PAGES)));
    expect(stepTexts()).toEqual([GEMINI_STEP]);
    expect(screen.getByText(PAGES.geminiApiKeyPageUrl, exact)).toHaveStyle({ color: BLUE_200 });
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('opens the Google AI Studio page on a tap anywhere on the step', () => {
    const links = recordLinksForTests();
    try {
      render(withTheme(geminiTutorial(PAGES)));
      fireEvent.press(screen.getByText(/^→ /, exact));
      expect(links.opened).toEqual([PAGES.geminiApiKeyPageUrl]);
    } finally {
      links.restore();
    }
  });

  it('stays as it was and shows nothing when no application can open the page', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    try {
      render(withTheme(geminiTutorial(PAGES)));
      const before = screen.toJSON();
      fireEvent.press(screen.getByRole('link'));
      await act(async () => {});
      expect(openURL).toHaveBeenCalledWith(PAGES.geminiApiKeyPageUrl);
      expect(screen.toJSON()).toEqual(before);
      expect(log.map((entry) => entry.message)).toEqual(['Could not open a link']);
    } finally {
      openURL.mockRestore();
    }
  });
});
