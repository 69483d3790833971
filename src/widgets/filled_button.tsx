import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, useAppTheme } from '@/data/providers/theme';
import { withAlpha } from '@/lib/colors';

// The design's label colour on a filled button; the ripple is the same white, faint.
const BUSY_LABEL_OPACITY = 0.6;
const DISABLED_OPACITY = 0.5;

export type FilledButtonProps = {
  label: string;
  onPress: () => void;
  /** The fill; the theme's primary colour when left out. Its shadow takes the same colour. */
  color?: string;
  /** Takes no taps and says so. */
  disabled?: boolean;
  /**
   * Shows that the button's action is running (a spinner, a dimmed label, announced as busy).
   * Taps still arrive: the caller decides what a tap does meanwhile.
   */
  busy?: boolean;
  /** Laid out by the caller: a full-width bar stretches across its parent by default. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's filled button: a bar of one colour with a centred white label and a soft shadow. */
export function FilledButton({
  label,
  onPress,
  color,
  disabled = false,
  busy = false,
  style,
  testID,
}: FilledButtonProps) {
  const theme = useAppTheme();
  const fill = color ?? theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: withAlpha(TEXT_COLORS.onFilled, 0.2) }}
      style={[
        styles.button,
        { backgroundColor: fill, boxShadow: `0px 5px 10px -4px ${withAlpha(fill, 0.7)}` },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.label, busy && styles.busyLabel]}>{label}</Text>
      {busy ? (
        <View style={styles.spinner} importantForAccessibility="no-hide-descendants">
          <ActivityIndicator size="small" color={TEXT_COLORS.onFilled} testID="busy-spinner" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 15,
    borderRadius: 10,
  },
  disabled: { opacity: DISABLED_OPACITY },
  label: { color: TEXT_COLORS.onFilled, ...themeFont('700') },
  busyLabel: { opacity: BUSY_LABEL_OPACITY },
  spinner: { position: 'absolute', top: 0, bottom: 0, right: 16, justifyContent: 'center' },
});
