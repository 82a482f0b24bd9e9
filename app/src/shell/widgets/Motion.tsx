import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import type { BottomSheetMethods } from '@gorhom/bottom-sheet/lib/typescript/types';
import { lazy, Suspense, type ComponentProps, type ReactNode, type Ref } from 'react';
import type { FlatListProps } from 'react-native';
import type { CarouselProps } from 'react-native-reanimated-carousel';
import type { BubbleProps, GiftedChat, IMessage, MessageProps } from 'react-native-gifted-chat';

import { loadable } from '@/shell/loadable';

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

/** A chat bubble; drawn only inside a `ChatThread`, whose code it shares. */
export const ChatBubble = loadable<BubbleProps<IMessage>>(() =>
  loadKit().then((kit) => ({ default: kit.Bubble })),
);

/** One message row of a `ChatThread`. */
export const ChatMessageRow = loadable<MessageProps<IMessage>>(() =>
  loadKit().then((kit) => ({ default: kit.Message })),
);

type ChatThreadProps = ComponentProps<typeof GiftedChat> & { fallback?: ReactNode };

/**
 * The chat thread; `fallback` holds its place while the animation stack loads. It is drawn only
 * once its bubbles and rows can be drawn too, so no message ever shows without its bubble.
 */
export const ChatThread = loadable<ChatThreadProps>(
  () =>
    Promise.all([loadKit(), ChatBubble.preload(), ChatMessageRow.preload()]).then(([kit]) => ({
      default: ({ fallback: _fallback, ...props }: ChatThreadProps) => <kit.GiftedChat {...props} />,
    })),
  ({ fallback = null }) => fallback,
);
