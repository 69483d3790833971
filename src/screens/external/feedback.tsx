import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { feedbackFormSchema, useForm } from '@/data/hooks/use_form';
import { AIHttpClient, feedbackReport } from '@/data/network/handler';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, themeRole, useAppTheme } from '@/data/providers/theme';
import { FontAwesomeRegular, FontAwesomeSolid } from '@/lib/app_icons';
import { withAlpha } from '@/lib/colors';
import { devLog } from '@/platform/dev_log';
import type { RootStackParamList } from '@/route_types';
import {
  BehaviourScrollView,
  paddingHV,
  withNoGlowBehaviour,
} from '@/utils/app_utils/widget_extensions';
import { EntryField, type FieldIcon } from '@/widgets/entry_field';
import { Toastr } from '@/widgets/overlays/app_modals';
import { horizontalGradient } from '@/widgets/platform_styles';
import { RingSpinner } from '@/widgets/ring_spinner';
import { Screen } from '@/widgets/screen';
import { TitleBar } from '@/widgets/title_bar';

export const FEEDBACK_TITLE = 'Request Feature / Report Bug';
export const EMAIL_HINT = 'Your email address';
export const EMAIL_LABEL = 'Email address';
export const EMAIL_NOTE = 'Your email address will be used to contact you.';
export const CONTENT_HINT = 'Describe your feedback here';
export const CONTENT_LABEL = 'Feedback';
export const HUMAN_TOUCH_NOTE =
  "PS: Please don't let AI be the messenger for your feedback, let's keep the human touch alive and well \u{1F602}";
export const SEND_LABEL = 'Send Feedback';
export const FEEDBACK_SENT = 'Your FeedBack has been sent successfully !';

/** How far the send button's fill fades towards its right edge. */
const GRADIENT_END_OPACITY = 0.76;

const atSign: FieldIcon = ({ color, size }) => (
  <FontAwesomeSolid name="at" size={size} color={color} />
);

type Props = StackScreenProps<RootStackParamList, 'FeedbackScreen'>;

/** A feature request or bug report, with an address for the answer, sent to the makers' chat. */
export function FeedbackScreen({ navigation }: Props) {
  // A screen that has begun to close is still drawn while it slides away: a reply arriving then
  // must not close it a second time (that would close the screen below) nor show the notice.
  const lifetime = useScreenLifetime();
  const theme = useAppTheme();
  const form = useForm(feedbackFormSchema);
  // While one report is on its way the button takes no taps; the screen rebuilds as it starts
  // and ends.
  const isLoading = lifetime.busy();

  const close = () => navigation.goBack();

  const sendReport = () => {
    if (lifetime.busy()) return;
    // An address never typed is an empty one, so it fails as "not a valid email address".
    if (form.values.get('email') == null) form.register('email', '');
    form.handleSumbit();
    if (form.result.hasErrors) return;
    // A copy: edits made while it is on its way do not change what is sent.
    const report = feedbackReport(form.result.values);
    void lifetime.runExclusive((attempt) =>
      AIHttpClient.sendReport(report)
        .then((sent) => {
          if (!attempt.stillCounts() || !sent) return;
          close();
          Toastr.showSuccessModal(navigation, FEEDBACK_SENT);
        })
        .catch(() => {
          // The failure itself is never logged: a transport error can carry the address, and the
          // address carries the bot token.
          if (attempt.stillCounts()) devLog('Feedback could not be sent');
        }),
    );
  };

  return (
    <Screen statusBarColor={themeRole('primary')} avoidKeyboard testID="feedback-screen">
      <TitleBar title={FEEDBACK_TITLE} onBack={close} />
      {withNoGlowBehaviour(
        <BehaviourScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
          {paddingHV(
            <>
              <EntryField
                name="email"
                hint={EMAIL_HINT}
                label={EMAIL_LABEL}
                autofill="email"
                icon={atSign}
                maxLines={1}
                onChanged={form.register}
                error={form.result.errors.get('email')}
                testID="feedback-email"
              />
              <Text style={styles.note}>{EMAIL_NOTE}</Text>
              <EntryField
                name="content"
                hint={CONTENT_HINT}
                label={CONTENT_LABEL}
                maxLines={6}
                onChanged={form.register}
                error={form.result.errors.get('content')}
                testID="feedback-content"
              />
              <Text style={[styles.humanTouch, { color: theme.colors.secondaryContainer }]}>
                {HUMAN_TOUCH_NOTE}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={SEND_LABEL}
                aria-busy={isLoading}
                onPress={sendReport}
                android_ripple={{ color: withAlpha(TEXT_COLORS.onScreen, 0.2), foreground: true }}
                style={[
                  styles.sendButton,
                  horizontalGradient(
                    theme.colors.primary,
                    withAlpha(theme.colors.primary, GRADIENT_END_OPACITY),
                  ),
                ]}
                testID="feedback-send"
              >
                <View style={styles.sendIcon} importantForAccessibility="no-hide-descendants">
                  {isLoading ? (
                    <RingSpinner
                      color={TEXT_COLORS.onScreen}
                      size={20}
                      strokeWidth={4}
                      testID="feedback-spinner"
                    />
                  ) : (
                    <FontAwesomeRegular name="paper-plane" size={15} color={TEXT_COLORS.onScreen} />
                  )}
                </View>
                <Text style={styles.sendLabel}>{SEND_LABEL}</Text>
              </Pressable>
            </>,
            15,
            { v: 10 },
          )}
        </BehaviourScrollView>,
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  note: { color: withAlpha(TEXT_COLORS.onScreen, 0.38), fontSize: 13, ...themeFont('500') },
  humanTouch: { marginTop: 4, fontSize: 14, ...themeFont('600') },
  sendButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 8,
    overflow: 'hidden',
  },
  sendIcon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  sendLabel: { marginLeft: 10, color: TEXT_COLORS.onScreen, fontSize: 15, ...themeFont('600') },
});
