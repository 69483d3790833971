import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { TANDRIL_LOGO, webImageUri } from '@/lib/images';

// The page's own image element, drawn as the image component draws it (fitted inside, centred),
// but without that component's load state: it renders twice more after it mounts to record the
// load, and the splash should not render at all while it stands still. The start-up prefetch has
// usually brought the file in before the first frame.
const uri = webImageUri(TANDRIL_LOGO);
const IMAGE: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };

/** The splash's logo: 120 × 120, the screen's heading, named `label`. */
export function SplashLogo({ label }: { label: string }) {
  return (
    <View
      style={styles.logo}
      accessibilityRole="header"
      accessibilityLabel={label}
      testID="splash-logo"
    >
      <img src={uri} alt="" draggable={false} style={IMAGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120 },
});
