import { runQueuedWorkPromptly } from '@/platform/interactions';

import { preloadFirstView } from './navigation/firstView';

// Imported by the entry before the app itself: the first screen's code and data are then on their
// way while the rest of the start-up code is still being read.
preloadFirstView();
runQueuedWorkPromptly();
