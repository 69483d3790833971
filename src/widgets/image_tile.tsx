import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS } from '@/data/providers/theme';

export type ImageTileProps = {
  /** The packaged image (what `require` of its asset path gives). */
  imagePath: ImageSourcePropType;
  label: string;
  /** Draws the image in this one colour; left out, the image keeps its own colours. */
  imageColor?: string;
  /** Caption first, then the image. */
  reversed?: boolean;
  testID?: string;
};

/** A small image with its caption beside it, only as wide as the two. */
export function ImageTile({
  imagePath,
  label,
  imageColor,
  reversed = false,
  testID,
}: ImageTileProps) {
  const image = (
    <Image
      key="image"
      source={imagePath}
      style={[styles.image, imageColor !== undefined && { tintColor: imageColor }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      // The caption says what the picture shows.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
  const caption = (
    <Text key="label" style={styles.label}>
      {label}
    </Text>
  );
  const gap = <View key="gap" style={styles.gap} />;
  return (
    <View style={styles.row} testID={testID}>
      {reversed ? [caption, gap, image] : [image, gap, caption]}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  image: { width: 25, height: 25 },
  gap: { width: 5 },
  label: { color: TEXT_COLORS.onScreen, fontSize: 16, ...themeFont('400') },
});
