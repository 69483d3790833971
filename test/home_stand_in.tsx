import { View } from 'react-native';

import type { AppNavigation } from '@/route_types';

/**
 * A stand-in for the home screen, for tests of a screen opened over it: it hands the test the
 * navigation the app gave it, so the screen under test is opened the way home opens it and
 * closes onto something. Use it with
 *   jest.mock('@/screens/main/home', () => jest.requireActual('<path>/test/home_stand_in'));
 */
export const homeVisits: AppNavigation[] = [];

export function HomeScreen({ navigation }: { navigation: AppNavigation }) {
  homeVisits.push(navigation);
  return <View testID="home-screen" />;
}
