import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors } from '@/lib/colors';
import { keepFocusInView } from '@/platform/focus_in_view';

export type InvalidFeedBackProps = {
  message?: string | null;
  /** The id a field's description points at. */
  nativeID?: string;
};

/**
 * A field's validation message under a warning sign; nothing drawn without a message. The
 * place it is announced from is there before any message, since a screen reader may not read
 * one that comes with the place itself.
 */
export function InvalidFeedBack({ message, nativeID }: InvalidFeedBackProps): ReactElement {
  const shown = message != null && message !== '';
  // The message pushes what is below it down, a focused button with it.
  useEffect(() => (shown ? keepFocusInView() : undefined), [shown]);
  return (
    <View
      style={shown ? styles.row : null}
      accessibilityLiveRegion="polite"
      nativeID={nativeID}
      testID={shown ? 'invalid-feedback' : undefined}
    >
      {shown ? (
        <>
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <MaterialIcons name="warning" size={15} color={MaterialColors.red500} />
          </View>
          <View style={styles.gap} />
          <Text style={styles.message}>{message}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { width: 3 },
  message: { flex: 1, color: MaterialColors.red500, fontSize: 14, ...themeFont('600') },
});
