export { BottomSheetModalProvider as TabsSheetProvider } from '@gorhom/bottom-sheet';
