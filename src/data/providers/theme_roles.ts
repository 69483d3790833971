import type { ColorRole, ThemeRecord } from './theme_records';

const picks = new Map<ColorRole, (theme: ThemeRecord) => string>();

/** The look's colour of `role`, as `useThemeColor` and the themed views take it. */
export function themeRole(role: ColorRole): (theme: ThemeRecord) => string {
  let pick = picks.get(role);
  if (pick === undefined) {
    pick = (theme) => theme.colors[role];
    picks.set(role, pick);
  }
  return pick;
}
