import type { Ref } from 'react';
import type { PressableProps, View } from 'react-native';

/** What a touchable takes so that Space presses it as well as Enter. */
export type KeyProps = PressableProps & { ref?: Ref<View> };

/** Each row of a group with one Tab stop: `rowKeys(index)` is what the row at `index` takes. */
export type RovingGroup = (count: number, initial: number) => (index: number) => KeyProps;
