import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { useAppTheme } from '@/data/providers/theme';
import type { RouteName } from '@/routes';
import type { AppNavigation } from '@/utils/animations/route_transation';
import { withAlpha } from '@/utils/app_utils/colors';
import { MaterialIcons } from '@/widgets/app_icons';
import { Screen } from '@/widgets/screen';

export const PLACEHOLDER_BODY = 'This screen is on its way.';
export const BACK_LABEL = 'Back';

// The titles of the screens that are still to come, by their routes.
const TITLES: Partial<Record<RouteName, string>> = {
  ApiKeyManager: 'API Key',
  GPTModelsList: 'GPT Models',
  KeyboardLanguages: 'Keyboard Language',
};

// Any route's screen props fit: it reads only the route's name and params.
type Props = {
  navigation: Pick<AppNavigation, 'goBack'>;
  route: { name: RouteName; params?: object };
};

/** Stands in for a screen that is not built yet, under that screen's own route: Back closes it. */
export function PlaceholderScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const isGemini = (route.params as { isGemini?: boolean } | undefined)?.isGemini;
  const detail = isGemini === undefined ? null : isGemini ? 'Gemini' : 'OpenAI';
  return (
    <Screen contentStyle={styles.content} testID="placeholder-screen">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          onPress={() => navigation.goBack()}
          android_ripple={{ color: withAlpha(theme.colors.primary, 0.3), borderless: true }}
          style={styles.back}
          testID="placeholder-back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {TITLES[route.name] ?? route.name}
        </Text>
      </View>
      <View style={styles.body}>
        {detail === null ? null : (
          <Text style={[styles.detail, { color: theme.colors.primary }]}>{detail}</Text>
        )}
        <Text style={styles.text}>{PLACEHOLDER_BODY}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 18, marginLeft: 8, ...themeFont('700') },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  detail: { fontSize: 16, marginBottom: 8, ...themeFont('700') },
  text: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, ...themeFont('500') },
});
