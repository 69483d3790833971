import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors } from '@/lib/colors';

export type InvalidFeedBackProps = { message?: string | null };

/** A field's validation message under a warning sign; nothing at all without a message. */
export function InvalidFeedBack({ message }: InvalidFeedBackProps): ReactElement | null {
  if (message == null || message === '') return null;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" testID="invalid-feedback">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcons name="warning" size={15} color={MaterialColors.red500} />
      </View>
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { width: 3 },
  message: { flex: 1, color: MaterialColors.red500, fontSize: 14, ...themeFont('600') },
});
