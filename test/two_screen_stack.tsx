import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { screenFocusLayout } from '@/platform/screen_focus';
import { overlayHostLayout } from '@/widgets/overlays/overlay_host';

export type TwoScreens = { First: undefined; Second: undefined };
const Stack = createStackNavigator<TwoScreens>();

/** Every navigation object the stack's screens were drawn with, in the order they were drawn. */
export const stackNavigations: StackNavigationProp<TwoScreens>[] = [];

function ScreenBody({ name, next }: { name: string; next?: keyof TwoScreens }) {
  const navigation = useNavigation<StackNavigationProp<TwoScreens>>();
  stackNavigations.push(navigation);
  return (
    <View>
      <Text>{name}</Text>
      {next ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate(next)}>
          <Text>{`open ${next}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The smallest app an overlay can be drawn over: the overlay host above a stack of two screens,
 * "first screen" with a button "open Second", and "second screen", opened without a slide. With
 * `metrics`, inside a safe area of that size.
 */
export function TwoScreenStack({ metrics }: { metrics?: Metrics }) {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator
        layout={overlayHostLayout}
        screenLayout={screenFocusLayout}
        screenOptions={{ animation: 'none' }}
      >
        <Stack.Screen name="First">
          {() => <ScreenBody name="first screen" next="Second" />}
        </Stack.Screen>
        <Stack.Screen name="Second">{() => <ScreenBody name="second screen" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
  return metrics ? <SafeAreaProvider initialMetrics={metrics}>{stack}</SafeAreaProvider> : stack;
}

/** Android's Back key, as the system sends it. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
