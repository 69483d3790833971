// The file name's spelling is kept on purpose: the design fixes it letter for letter.
import {
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { motionReduced } from '@/platform/reduce_motion';

/** Kinds of entrance of a pushed page. */
export enum AnimationType {
  slideLeft = 'AnimationType.slideLeft',
}

/** Where a route's entrance comes from: stored in the route's params by the helpers below. */
export type TransitionParams = { transition?: AnimationType };

// Generic over the param list, so the helpers know no route table and the table's types can
// name TransitionParams without a cycle.
type StackNavigation<P extends ParamListBase> = StackNavigationProp<P>;

/** Only what the helpers need of a navigation object, so tests can pass a small double. */
type Navigator<P extends ParamListBase> = Pick<
  StackNavigation<P>,
  'dispatch' | 'getState' | 'addListener'
>;

/** Ease-in-out: the cubic Bézier with control points (0.42, 0) and (0.58, 1). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

const PAGE_TRANSITION_MS = 300;

/**
 * The app's own page route: slides in from one full page width to the left, eased by
 * `curve`, 300 ms each way. Only the entering page moves: a page covered by another
 * one stays still, so the `next` progress is deliberately ignored.
 */
export function PageRouteTransition(
  animationType: AnimationType,
  curve: (value: number) => number = easeInOut,
): StackNavigationOptions {
  const timing = {
    animation: 'timing' as const,
    config: { duration: PAGE_TRANSITION_MS, easing: curve },
  };
  switch (animationType) {
    case AnimationType.slideLeft:
      return {
        gestureEnabled: false,
        transitionSpec: { open: timing, close: timing },
        cardStyleInterpolator: ({ current, layouts }) => ({
          cardStyle: {
            transform: [
              {
                translateX: current.progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-layouts.screen.width, 0],
                }),
              },
            ],
          },
        }),
      };
  }
}

const REDUCED_FADE_MS = 150;
const reducedTiming = {
  animation: 'timing' as const,
  config: { duration: REDUCED_FADE_MS, easing: Easing.linear },
};

/** Where the user's system asks for as little motion as possible: a short fade, nothing moves. */
const REDUCED_MOTION: StackNavigationOptions = {
  gestureEnabled: false,
  transitionSpec: { open: reducedTiming, close: reducedTiming },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/**
 * Stack options for a route: the app's slide for pushed pages, the platform's default otherwise,
 * and a short fade for both where the system asks for reduced motion (read as the route is shown,
 * so a change of the setting holds from the next screen on). Transitions are asked for
 * explicitly because the stack leaves them off in a browser, where the simulated phone should
 * move like the real one.
 */
export function routeOptions(params: object | undefined): StackNavigationOptions {
  const transition = (params as TransitionParams | undefined)?.transition;
  const animated: StackNavigationOptions = { animation: 'default' };
  if (motionReduced()) return { ...animated, ...REDUCED_MOTION };
  return transition === undefined
    ? animated
    : { ...animated, ...PageRouteTransition(transition, easeInOut) };
}

/** Whether a route opened with `params` comes in by the app's slide (not under reduced motion). */
export function slidesIn(params: object | undefined): boolean {
  return (params as TransitionParams | undefined)?.transition !== undefined && !motionReduced();
}

type Params<P extends ParamListBase, R extends keyof P> = Omit<NonNullable<P[R]>, 'transition'>;

/**
 * Pushes `route` over the current screen with the sliding entrance and resolves, once the
 * pushed route has been removed (Back or a close button), with its pop value: nothing here.
 */
export function pushScreenWithTransitions<P extends ParamListBase, R extends keyof P & string>(
  navigation: Navigator<P>,
  route: R,
  params?: Params<P, R>,
): Promise<undefined> {
  const before = new Set(navigation.getState().routes.map((r) => r.key));
  return new Promise((resolve) => {
    let pushedKey: string | undefined;
    const unsubscribe = navigation.addListener('state', (event) => {
      const routes = (event.data as { state: NavigationState }).state.routes;
      pushedKey ??= routes.find((r) => r.name === route && !before.has(r.key))?.key;
      if (pushedKey !== undefined && !routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve(undefined);
      }
    });
    navigation.dispatch(
      StackActions.push(route, { ...params, transition: AnimationType.slideLeft }),
    );
  });
}

/**
 * Replaces the top route with `route` using the platform's standard transition. The replaced
 * screen is closed with nothing, so Back on the new one does not return to it. Resolves at once.
 */
export function pushReplaceScreen<P extends ParamListBase, R extends keyof P & string>(
  navigation: Pick<StackNavigation<P>, 'dispatch'>,
  route: R,
  params?: Params<P, R>,
): Promise<void> {
  navigation.dispatch(StackActions.replace(route, params));
  return Promise.resolve();
}

/** Route params that only steer transitions are kept out of the browser's address. */
export function withoutTransitionParams<S extends NavigationState | PartialState<NavigationState>>(
  state: S,
): S {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const { transition: _transition, ...rest } = (r.params ?? {}) as TransitionParams &
        ParamListBase;
      const nested = r.state ? { state: withoutTransitionParams(r.state) } : {};
      return { ...r, ...nested, params: Object.keys(rest).length > 0 ? rest : undefined };
    }),
  } as S;
}
