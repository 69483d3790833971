import { BackHandler } from 'react-native';

/**
 * Until the returned release is called, the next press of the system Back key calls `onBack`
 * instead of going back a screen. A press uses the hold up, as it does on the web, where it
 * takes the hold's history entry away. The last hold taken is the first one Back reaches.
 */
export function holdSystemBack(onBack: () => void): () => void {
  let spent = false;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    spent = true;
    subscription.remove();
    onBack();
    return true;
  });
  return () => {
    if (spent) return;
    spent = true;
    subscription.remove();
  };
}

/** A screen of the app's stack, with its address where there are addresses. */
export type AppScreen = { readonly key: string; readonly address: string };

/** On Android the navigator hears the Back key itself, and a screen has no address. */
export function showAppScreens(
  _screens: readonly AppScreen[],
  _closeScreen: (key: string) => void,
): void {}
