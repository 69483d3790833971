import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export type ModalFocus = (container: RefObject<View | null>, active: boolean) => void;
export type CoveredProps = (covered: boolean) => ViewProps;
