import { Image } from 'react-native';

import {
  FIRST_VIEW_DATA_ID,
  FIRST_VIEW_ID,
  PAGE_GLOBAL,
  type FirstViewData,
  type PageHandle,
} from '@/shell/firstView/contract';

import type { FirstView } from './types';

export type { FirstView } from './types';

let served: Partial<FirstViewData> | null | undefined;

function servedData(): Partial<FirstViewData> | null {
  if (served !== undefined) return served;
  served = null;
  if (typeof document === 'undefined') return served;
  const element = document.getElementById(FIRST_VIEW_DATA_ID);
  try {
    served = element?.textContent ? (JSON.parse(element.textContent) as FirstViewData) : null;
  } catch {
    served = null;
  }
  element?.remove();
  return served;
}

function take(key: keyof FirstViewData): unknown {
  const data = servedData();
  if (!data) return null;
  const value = data[key];
  delete data[key];
  return value ?? null;
}

const page = (): PageHandle | undefined =>
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, PageHandle | undefined>)[PAGE_GLOBAL];

// The copy's pictures are already in the browser; once the image loader has them too, the app's
// cards draw them in their first frame instead of a frame or two later.
function primePictures() {
  if (typeof document === 'undefined') return;
  document
    .getElementById(FIRST_VIEW_ID)
    ?.querySelectorAll('img')
    .forEach((img) => {
      if (img.src) Image.prefetch(img.src).catch(() => undefined);
    });
}
primePictures();

let handedOver = false;

export const firstView: FirstView = {
  takeFirstPage: () => take('products'),
  takeCategories: () => take('categories'),
  started: () => page()?.started(),
  handOver() {
    if (handedOver) return;
    handedOver = true;
    // At the next frame: the app's screen is committed now, and that frame lays it out and
    // paints it without the copy.
    requestAnimationFrame(() => page()?.handOver());
  },
};
