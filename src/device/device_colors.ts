// The simulated device's own colours: its page, bezel, system bars and panel, none of them the app's.
export const PAGE_BACKGROUND = '#dadce0';
export const BEZEL_COLOR = '#16171a';
export const LIGHT_ICONS = '#ffffff';
export const DARK_ICONS = '#1c1b1f';
export const PANEL_BACKGROUND = '#ffffff';
export const PANEL_TEXT = '#1f1f1f';
export const PANEL_SECONDARY = '#5f6368';
export const PANEL_ACCENT = '#1a73e8';
export const PANEL_OUTLINE = '#c4c7c5';
