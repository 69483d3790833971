// Stands in for @react-navigation/stack's CardContent in the web build (see metro.config.js).
// The stack's own reads the page body's size in an effect of every card that mounts, to tell
// whether the stack fills the page: that read makes the browser lay the whole page out at once,
// in the middle of the changes that bring the card in, and its answer comes a render later. The
// page's body here is the window (index.html: full height, no margin, no scrolling), so the
// window's size gives the same answer without a layout, and in the card's first render.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

function fillsWindow(layout) {
  return window.innerWidth === layout.width && window.innerHeight === layout.height;
}

/**
 * A card's content: the page's own scrolling height while the card fills the window, else a
 * clipped card. As upstream, a touch browser where the card fills the window gets the page
 * height kept to the visible window (mobile Chrome's collapsing address bar).
 */
export function CardContent({ enabled, layout, style, ...rest }) {
  const fill = fillsWindow(layout);
  useEffect(() => {
    if (!fill || navigator.maxTouchPoints === 0) {
      document.getElementById(VIEWPORT_FIX_ID)?.remove();
      return undefined;
    }
    const element = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
    element.id = VIEWPORT_FIX_ID;
    const update = () => {
      const vh = window.innerHeight * 0.01;
      element.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
    };
    update();
    if (!document.head.contains(element)) document.head.appendChild(element);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [fill]);
  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
