import { createContext, type ReactElement, type ReactNode, type Ref, useContext } from 'react';
import {
  FlatList,
  type FlatListProps,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

import { SystemStatusBar } from '@/platform/status_bar';
import { ColorBrightness } from '@/utils/app_utils/color_brightness';

// StateLayouts

/** The view under a status bar of `color`, with icons that stay readable on it, while on screen. */
export function withStatusBar(view: ReactNode, color: string): ReactElement {
  return (
    <SystemStatusBar color={color} icons={new ColorBrightness(color).matchedBrightness}>
      {view}
    </SystemStatusBar>
  );
}

// ExtendPadding

export type PaddingHVOptions = { v?: number };

/** `h` on the left and right, `v` (default 0) above and below. */
export function paddingHV(
  view: ReactNode,
  h: number,
  { v = 0 }: PaddingHVOptions = {},
): ReactElement {
  return (
    <View style={{ paddingLeft: h, paddingRight: h, paddingTop: v, paddingBottom: v }}>{view}</View>
  );
}

/** 5 on every side. */
export function paddingAll(view: ReactNode): ReactElement {
  return <View style={styles.paddingAll}>{view}</View>;
}

/** 5 above, nothing on the other sides. */
export function paddingLRTB(view: ReactNode): ReactElement {
  return <View style={styles.paddingLRTB}>{view}</View>;
}

// Behaviour

/** The scroll settings a scroll behaviour hands to every scrollable below it. */
export type ScrollBehaviour = {
  readonly overScrollMode: NonNullable<ScrollViewProps['overScrollMode']>;
  readonly bounces: boolean;
};

/** No glow on Android and no bounce elsewhere when a list is dragged past either end. */
export const DragGlowBehaviour: ScrollBehaviour = Object.freeze({
  overScrollMode: 'never',
  bounces: false,
});

/** Null: scrollables keep the platform's own behaviour. */
export const ScrollBehaviourContext = createContext<ScrollBehaviour | null>(null);

export function useScrollBehaviour(): ScrollBehaviour | null {
  return useContext(ScrollBehaviourContext);
}

/** Every `BehaviourScrollView` and `BehaviourFlatList` below the view scrolls without a glow. */
export function withNoGlowBehaviour(view: ReactNode): ReactElement {
  return (
    <ScrollBehaviourContext.Provider value={DragGlowBehaviour}>
      {view}
    </ScrollBehaviourContext.Provider>
  );
}

/** A ScrollView that takes the behaviour in force; its own props win over it. */
export function BehaviourScrollView(props: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const behaviour = useScrollBehaviour();
  return <ScrollView {...behaviour} {...props} />;
}

/** A FlatList that takes the behaviour in force; its own props win over it. */
export function BehaviourFlatList<Item>(
  props: FlatListProps<Item> & { ref?: Ref<FlatList<Item>> },
) {
  const behaviour = useScrollBehaviour();
  return <FlatList {...behaviour} {...props} />;
}

const styles = StyleSheet.create({
  paddingAll: { padding: 5 },
  paddingLRTB: { paddingLeft: 0, paddingTop: 5, paddingRight: 0, paddingBottom: 0 },
});
