import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { useAppTheme } from '@/data/providers/theme';
import type { RootStackParamList } from '@/routes';
import { Screen } from '@/widgets/screen';

export const HOME_TITLE = 'Vellora - The AI Keyboard';

const logo = require('../../../assets/images/tandril_logo_transparent.png');

type Props = StackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The hub of the app. For now it shows its title row. */
export function HomeScreen(_props: Props) {
  const theme = useAppTheme();
  return (
    <Screen statusBarColor={theme.colors.primary} testID="home-screen">
      <View style={styles.titleRow}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} numberOfLines={1}>
          {HOME_TITLE}
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20 },
  logo: { width: 40, height: 40, marginRight: 12 },
  title: { color: '#FFFFFF', fontSize: 18, flexShrink: 1, ...themeFont('700') },
});
