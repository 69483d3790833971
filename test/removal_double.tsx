import { NavigationContext } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';

/**
 * A screen's navigation that only says when its route begins to be removed: `wrapper` puts it
 * around a hook or view, `beginRemoval` is Back (or a pop) as the screen's listeners hear it.
 */
export function removalDouble() {
  const removing = new Set<() => void>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      if (event !== 'beforeRemove') return () => {};
      removing.add(listener);
      return () => removing.delete(listener);
    },
  } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  return { wrapper, beginRemoval: () => removing.forEach((listener) => listener()) };
}
