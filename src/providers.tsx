import type { ReactNode } from 'react';

import { AppTheme, AppThemeContext } from '@/data/providers/theme';

/** An app-wide state scope, placed above the root view. */
export type ProviderScope = (children: ReactNode) => ReactNode;

let scopes: readonly ProviderScope[] | undefined;

export const Providers = {
  /** Read once at start-up; the first read creates the one `AppTheme`, kept for the whole run. */
  get providers(): readonly ProviderScope[] {
    if (!scopes) {
      const theme = new AppTheme();
      scopes = Object.freeze([
        (children: ReactNode) => (
          <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>
        ),
      ]);
    }
    return scopes;
  },
};

/** Wraps `child` in every scope of `providers`, the first scope outermost. */
export function withProviders(providers: readonly ProviderScope[], child: ReactNode): ReactNode {
  return providers.reduceRight<ReactNode>((inner, scope) => scope(inner), child);
}
