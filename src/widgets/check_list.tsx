import { Fragment, type ReactNode, useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { themeRole, useAppTheme } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { withAlpha } from '@/lib/colors';
import { useRovingGroup } from '@/platform/control_keys';
import type { KeyProps } from '@/platform/control_keys_types';
import { describedBy } from '@/platform/described_by';
import { BehaviourScrollView, paddingAll, paddingHV } from '@/utils/app_utils/widget_extensions';
import { ThemedView } from '@/widgets/themed_view';

export type CheckListItem = {
  key: string;
  /** The row's title, and what a screen reader calls the row. */
  title: string;
  /** Drawn beneath the title. */
  detail?: ReactNode;
  /** What `detail` says, read out as the row's description. */
  detailText?: string;
  /** Carries the check mark. */
  checked: boolean;
  onPress: () => void;
};

export type CheckListProps = {
  items: readonly CheckListItem[];
  /** What a screen reader calls the whole list. */
  label: string;
};

/**
 * A list of choices of which at most one carries a check mark, with inset dividers between the
 * rows. For assistive technology it is a group of radio buttons, each checked or not, with
 * one Tab stop that the arrow keys move; Space or Enter picks the focused row.
 */
export function CheckList({ items, label }: CheckListProps) {
  const checkedIndex = items.findIndex((item) => item.checked);
  const rowKeys = useRovingGroup(items.length, Math.max(checkedIndex, 0));
  const divider = paddingHV(
    <ThemedView background={themeRole('outlineVariant')} style={styles.divider} />,
    10,
  );
  return (
    <BehaviourScrollView style={styles.fill}>
      {paddingAll(
        <View role="radiogroup" aria-label={label}>
          {items.map(({ key, ...item }, index) => (
            <Fragment key={key}>
              {index > 0 ? divider : null}
              <CheckRow {...item} keys={rowKeys(index)} />
            </Fragment>
          ))}
        </View>,
      )}
    </BehaviourScrollView>
  );
}

type CheckRowProps = Omit<CheckListItem, 'key'> & { keys: KeyProps };

function CheckRow({ title, detail, detailText, checked, onPress, keys }: CheckRowProps) {
  const theme = useAppTheme();
  const feedback = withAlpha(theme.colors.onSurface, 0.12);
  const detailId = useId();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={checked}
      {...describedBy({ id: detailId, text: detailText ?? null })}
      {...keys}
      onPress={onPress}
      android_ripple={{ color: feedback }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: feedback }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {detail === undefined ? null : <View nativeID={detailId}>{detail}</View>}
      </View>
      {checked ? (
        <View style={styles.mark} testID="check-mark">
          <MaterialIcons name="check" size={24} color={theme.colors.primary} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: 1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, ...themeFont('600') },
  mark: { marginLeft: 16 },
});
