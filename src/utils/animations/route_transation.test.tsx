import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { motionReduced } from '@/platform/reduce_motion';
import type { AppNavigation, RootStackParamList } from '@/route_types';

import { fakeTimersForEachTest } from '../../../test/timers';
import {
  AnimationType,
  easeInOut,
  PageRouteTransition,
  pushReplaceScreen,
  pushScreenWithTransitions,
  routeOptions,
  slidesIn,
  withoutTransitionParams,
} from './route_transation';

jest.mock('@/platform/reduce_motion', () => ({ motionReduced: jest.fn(() => false) }));

const Stack = createStackNavigator<RootStackParamList>();

function interpolate(progress: number, next?: number) {
  const options = PageRouteTransition(AnimationType.slideLeft);
  const props = {
    current: { progress: new Animated.Value(progress) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const style = options.cardStyleInterpolator!(props).cardStyle as {
    transform: { translateX: Animated.AnimatedInterpolation<number> }[];
  };
  return (style.transform[0]!.translateX as unknown as { __getValue(): number }).__getValue();
}

describe('PageRouteTransition', () => {
  it('slides the page in from one full width to the left of its resting place', () => {
    expect(interpolate(0)).toBe(-390);
    expect(interpolate(1)).toBe(0);
  });

  it('keeps a covered page still while another page is pushed over it', () => {
    expect(interpolate(1, 0.5)).toBe(0);
    expect(interpolate(1, 1)).toBe(0);
  });

  it('runs 300 ms each way on the ease-in-out curve', () => {
    const { transitionSpec } = PageRouteTransition(AnimationType.slideLeft);
    for (const spec of [transitionSpec!.open, transitionSpec!.close]) {
      expect(spec).toEqual({ animation: 'timing', config: { duration: 300, easing: easeInOut } });
    }
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });

  it('gives pushed routes the slide and leaves other routes to the platform default', () => {
    expect(
      routeOptions({ transition: AnimationType.slideLeft }).cardStyleInterpolator,
    ).toBeDefined();
    expect(routeOptions(undefined)).toEqual({ animation: 'default' });
  });

  it.each([
    ['a pushed route', { transition: AnimationType.slideLeft }],
    ['a replacing route', undefined],
  ])(
    'turns %s into a 150 ms fade, with nothing moving, where the system asks for reduced motion',
    (_case, params) => {
      jest.mocked(motionReduced).mockReturnValue(true);
      try {
        const options = routeOptions(params);
        for (const spec of [options.transitionSpec!.open, options.transitionSpec!.close]) {
          expect(spec).toMatchObject({ animation: 'timing', config: { duration: 150 } });
        }
        const progress = new Animated.Value(0.5);
        const { cardStyle } = options.cardStyleInterpolator!({
          current: { progress },
          layouts: { screen: { width: 390, height: 844 } },
        } as unknown as StackCardInterpolationProps);
        expect(cardStyle).toEqual({ opacity: progress });
      } finally {
        jest.mocked(motionReduced).mockReturnValue(false);
      }
    },
  );

  it.each([
    ['a pushed route', { transition: AnimationType.slideLeft }, false, true],
    ['a pushed route under reduced motion', { transition: AnimationType.slideLeft }, true, false],
    ['a replacing route', undefined, false, false],
    ['a route opened with other params only', { isGemini: true }, false, false],
  ])('tells whether %s comes in by the slide', (_case, params, reduced, expected) => {
    jest.mocked(motionReduced).mockReturnValue(reduced);
    try {
      expect(slidesIn(params)).toBe(expected);
    } finally {
      jest.mocked(motionReduced).mockReturnValue(false);
    }
  });

  it('keeps transition params out of the browser address', () => {
    const state = {
      routes: [{ key: 'a', name: 'HomeScreen', params: { transition: AnimationType.slideLeft } }],
    };
    expect(withoutTransitionParams(state).routes[0]!.params).toBeUndefined();
  });
});

describe('opening screens', () => {
  const outcomes: string[] = [];

  function Caller() {
    const navigation = useNavigation<AppNavigation>();
    return (
      <>
        <Text>caller</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="push"
          onPress={() =>
            void pushScreenWithTransitions(navigation, 'HomeScreen').then((value) =>
              outcomes.push(`closed with ${String(value)}`),
            )
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="replace"
          onPress={() =>
            void pushReplaceScreen(navigation, 'HomeScreen').then(() => outcomes.push('replaced'))
          }
        />
      </>
    );
  }

  function Pushed() {
    const navigation = useNavigation<AppNavigation>();
    return (
      <>
        <Text>pushed</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={() => navigation.goBack()}
        />
      </>
    );
  }

  function renderStack() {
    const ref = { current: null as AppNavigation | null };
    function Capture() {
      ref.current = useNavigation<AppNavigation>();
      return <Caller />;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={({ route }) => ({ headerShown: false, ...routeOptions(route.params) })}
        >
          <Stack.Screen name="SplashScreen" component={Capture} />
          <Stack.Screen name="HomeScreen" component={Pushed} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return ref;
  }

  fakeTimersForEachTest();
  beforeEach(() => {
    outcomes.length = 0;
  });

  it('resolves the caller with nothing only once the pushed screen is closed', async () => {
    const navigation = renderStack();
    fireEvent.press(screen.getByLabelText('push'));
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText('pushed')).toBeTruthy();
    expect(navigation.current!.getState().routes.map((r) => r.name)).toEqual([
      'SplashScreen',
      'HomeScreen',
    ]);
    expect(outcomes).toEqual([]);

    fireEvent.press(screen.getByLabelText('close'));
    await act(async () => jest.advanceTimersByTime(400));
    expect(outcomes).toEqual(['closed with undefined']);
  });

  it('resolves each push separately when the same screen is pushed again', async () => {
    renderStack();
    for (const round of [1, 2]) {
      fireEvent.press(screen.getByLabelText('push'));
      await act(async () => jest.advanceTimersByTime(400));
      fireEvent.press(screen.getByLabelText('close'));
      await act(async () => jest.advanceTimersByTime(400));
      expect(outcomes).toHaveLength(round);
    }
  });

  it('replaces the caller so that nothing is left to go back to, and resolves at once', async () => {
    const navigation = renderStack();
    fireEvent.press(screen.getByLabelText('replace'));
    await act(async () => {});
    expect(outcomes).toEqual(['replaced']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(navigation.current!.getState().routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(navigation.current!.canGoBack()).toBe(false);
  });
});
