import {
  createContext,
  createElement,
  type ReactElement,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

/** What a screen's focus is read from: its navigation object, or a stand-in in a test. */
export type ScreenFocusSource = {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
};

/**
 * The focus of the screen around the caller, which the navigator hands down (`screenFocusLayout`).
 * The app's own, not the navigator's context, so the splash that the browser draws before the
 * navigator is loaded reads it without bringing the navigator into the first bundle.
 */
export const ScreenFocusContext = createContext<ScreenFocusSource | null>(null);

/** A navigator's `screenLayout`: each screen's navigation object is where its focus is read. */
export function screenFocusLayout({
  navigation,
  children,
}: {
  navigation: ScreenFocusSource;
  children: ReactElement;
}): ReactElement {
  return createElement(ScreenFocusContext.Provider, { value: navigation }, children);
}

/**
 * Whether the screen around the caller is the focused one. Outside a navigator (a lone view, a
 * test) there is nothing to lose focus to, so it counts as focused.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(ScreenFocusContext);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const unsubscribeFocus = navigation.addListener('focus', onChange);
      const unsubscribeBlur = navigation.addListener('blur', onChange);
      return () => {
        unsubscribeFocus();
        unsubscribeBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;

  return useSyncExternalStore(subscribe, isFocused, isFocused);
}
