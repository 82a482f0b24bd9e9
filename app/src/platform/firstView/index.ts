import type { FirstView } from './types';

export type { FirstView } from './types';

// Phones start from the app alone.
export const firstView: FirstView = {
  takeFirstPage: () => null,
  takeCategories: () => null,
  started: () => undefined,
  handOver: () => undefined,
};
