import { StyleSheet } from 'react-native';

import { BehaviourScrollView } from '@/utils/app_utils/widget_extensions';

import { ScreenFrame, type ScreenFrameProps } from './screen_frame';

export { keyboardOffset, ScreenTitle, ScreenTitleImage } from './screen_frame';

export type ScreenProps = ScreenFrameProps & {
  /**
   * For a screen whose content has no list of its own: it scrolls where the window is too short
   * for it, and is laid out as without scrolling where it fits.
   */
  scrolls?: boolean;
};

/** A screen in its frame (`ScreenFrame`), its content scrolling if it `scrolls`. */
export function Screen({ scrolls = false, contentStyle, children, ...frame }: ScreenProps) {
  if (!scrolls) {
    return (
      <ScreenFrame {...frame} contentStyle={contentStyle}>
        {children}
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame {...frame}>
      <BehaviourScrollView style={styles.fill} contentContainerStyle={[styles.grow, contentStyle]}>
        {children}
      </BehaviourScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
