import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import type { BottomSheetMethods } from '@gorhom/bottom-sheet/lib/typescript/types';
import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import type { FlatListProps } from 'react-native';
import type { CarouselProps } from 'react-native-reanimated-carousel';

const loadKit = () => import('./motionKit');

const LazyCarousel = lazy(() => loadKit().then((kit) => ({ default: kit.Carousel })));
const LazySheet = lazy(() => loadKit().then((kit) => ({ default: kit.Sheet })));
const LazySheetList = lazy(() => loadKit().then((kit) => ({ default: kit.BottomSheetFlatList })));

export type { BottomSheetMethods as SheetMethods };

/** The swiping carousel; `fallback` holds its place while the animation stack loads. */
export function Carousel<T>({ fallback = null, ...props }: CarouselProps<T> & { fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <LazyCarousel {...(props as CarouselProps<unknown>)} />
    </Suspense>
  );
}

/** The draggable bottom sheet; it appears once the animation stack has loaded. */
export function Sheet({ ref, ...props }: BottomSheetProps & { ref?: Ref<BottomSheetMethods> }) {
  return (
    <Suspense fallback={null}>
      <LazySheet ref={ref} {...props} />
    </Suspense>
  );
}

/** A list that scrolls inside a `Sheet` without fighting its drag. */
export function SheetFlatList<T>(props: FlatListProps<T>) {
  return (
    <Suspense fallback={null}>
      <LazySheetList {...(props as FlatListProps<unknown>)} />
    </Suspense>
  );
}
