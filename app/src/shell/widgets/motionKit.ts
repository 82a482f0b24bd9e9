// The animation stack (reanimated, gesture-handler and the widgets built on them). Only Motion.tsx
// may import this file, and only with import(), so the whole stack ships as one chunk that loads
// after the first view instead of being shared out into the start-up bundle. Any other chunk that
// imported one of these libraries itself would pull the stack into the start-up bundle: the web
// build moves a module that two chunks share into the bundle every page loads first.
export { Carousel } from 'react-native-reanimated-carousel';
export { default as BottomSheet, BottomSheetFlatList } from '@gorhom/bottom-sheet';
// The chat thread is built on reanimated and the keyboard controller.
export { Bubble, GiftedChat, Message } from 'react-native-gifted-chat';
