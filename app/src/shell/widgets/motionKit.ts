// The animation stack (reanimated, gesture-handler and the widgets built on them). Only Motion.tsx
// may import this file, and only with import(), so the whole stack ships as one chunk that loads
// after the first view instead of being shared out into the start-up bundle.
export { Carousel } from 'react-native-reanimated-carousel';
export { default as BottomSheet, BottomSheetFlatList } from '@gorhom/bottom-sheet';
