// The animation stack (reanimated, gesture-handler and the widgets built on them). Only Motion.tsx
// may import this file, and only with import(), so the whole stack ships as one chunk that loads
// after the first view instead of being shared out into the start-up bundle. Any other chunk that
// imported one of these libraries itself would pull the stack into the start-up bundle: the web
// build moves a module that two chunks share into the bundle every page loads first.
import BottomSheet, {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { createElement, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/shell/theme';

export { Carousel } from 'react-native-reanimated-carousel';
export { BottomSheetFlatList } from '@gorhom/bottom-sheet';
// The chat thread is built on reanimated and the keyboard controller.
export { Bubble, GiftedChat, Message } from 'react-native-gifted-chat';

// The sheet, its background and its handle would otherwise each announce themselves as an
// English-named slider holding the sheet's rows; the rows are the controls, so none of them
// carries a role or a name.
const UNANNOUNCED = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
  accessibilityHint: null,
};

function SheetHandle(props: BottomSheetHandleProps) {
  return createElement(BottomSheetHandle, { ...props, ...(UNANNOUNCED as object) });
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return createElement(View, { pointerEvents, style: [styles.background, style] });
}

export function Sheet(props: ComponentProps<typeof BottomSheet>) {
  return createElement(BottomSheet, {
    handleComponent: SheetHandle,
    backgroundComponent: SheetBackground,
    ...(UNANNOUNCED as object),
    ...props,
  });
}

const styles = StyleSheet.create({ background: { backgroundColor: palette.white, borderRadius: 15 } });
