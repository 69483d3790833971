import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppConfig, config } from '@/config';
import { themeFont } from '@/data/providers/fonts';
import { useAppTheme } from '@/data/providers/theme';
import { MaterialColors, withAlpha } from '@/lib/colors';
import { openLink } from '@/platform/links';
import { withNoGlowBehaviour } from '@/utils/app_utils/widget_extensions';
import { pressedTint } from '@/widgets/platform_styles';

/** One step of a tutorial: its text, and for a linked step the address it shows and opens. */
export type TutorialStep = {
  readonly text: string;
  readonly link?: {
    readonly url: string;
    /** Drawn highlighted, after `text`. */
    readonly highlighted: string;
    /** Plain again, after the highlighted part. */
    readonly after: string;
  };
};

export type TutorialPages = Pick<
  AppConfig,
  'openAiApiPageUrl' | 'openAiApiKeysPageUrl' | 'geminiApiKeyPageUrl'
>;

/** The five steps to an OpenAI key. */
export function openAiTutorialSteps(pages: TutorialPages = config): readonly TutorialStep[] {
  return [
    {
      text: '1- Go to the OpenAI website',
      link: {
        url: pages.openAiApiPageUrl,
        highlighted: ` (${pages.openAiApiPageUrl}) `,
        after: 'and click on the "Sign Up" button in the top right corner.',
      },
    },
    {
      text: '2- Fill in the required information to create an account, including your email address and a password.',
    },
    {
      text: '3- Verify your email address by clicking on the link sent to you in the confirmation email.',
    },
    {
      text: '4- Once you logged in, go to the OpenAI Keys',
      link: {
        url: pages.openAiApiKeysPageUrl,
        highlighted: ` (${pages.openAiApiKeysPageUrl}) `,
        after: 'and click on the "Create new secret key" button.',
      },
    },
    { text: '5- Finally, Copy the key and paste it in the field above and click save.' },
  ];
}

/** The one step to a Gemini key. */
export function geminiTutorialSteps(pages: TutorialPages = config): readonly TutorialStep[] {
  return [
    {
      text: '\u2192 Get your API key from Google AI Studio dashboard. (Click here) or go to ',
      link: { url: pages.geminiApiKeyPageUrl, highlighted: pages.geminiApiKeyPageUrl, after: '' },
    },
  ];
}

/** A step's whole text as one line of reading, highlighted part included. */
export function stepText(step: TutorialStep): string {
  return step.link === undefined
    ? step.text
    : `${step.text}${step.link.highlighted}${step.link.after}`;
}

/** How to get an OpenAI key, under the key field. */
export function tutorial(pages: TutorialPages = config): ReactElement {
  return withNoGlowBehaviour(<TutorialSteps steps={openAiTutorialSteps(pages)} />);
}

/** How to get a Gemini key, under the key field. */
export function geminiTutorial(pages: TutorialPages = config): ReactElement {
  return withNoGlowBehaviour(<TutorialSteps steps={geminiTutorialSteps(pages)} />);
}

function TutorialSteps({ steps }: { steps: readonly TutorialStep[] }) {
  return (
    <View style={styles.column}>
      {steps.map((step, index) => (
        <View key={index} style={index > 0 ? styles.gap : undefined}>
          <TutorialStepView step={step} />
        </View>
      ))}
    </View>
  );
}

function TutorialStepView({ step }: { step: TutorialStep }) {
  const theme = useAppTheme();
  const textStyle = [styles.step, { color: theme.colors.onSurface }];
  const { link } = step;
  if (link === undefined) return <Text style={textStyle}>{step.text}</Text>;
  const tint = withAlpha(theme.colors.onSurface, 0.12);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={stepText(step)}
      onPress={() => openLink(link.url)}
      android_ripple={{ color: tint }}
      style={({ pressed }) => pressedTint(pressed, tint)}
    >
      <Text style={textStyle}>
        {step.text}
        <Text style={styles.highlighted}>{link.highlighted}</Text>
        {link.after}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { marginTop: 12 },
  step: { fontSize: 14, ...themeFont('600') },
  highlighted: { color: MaterialColors.blue200 },
});
