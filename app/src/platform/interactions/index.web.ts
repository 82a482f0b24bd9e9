import * as ReactNative from 'react-native';

// React Native's own types no longer carry it; react-native-web, which the web build runs, still has it.
const { InteractionManager } = ReactNative as unknown as {
  InteractionManager: { setDeadline(ms: number): void };
};

/**
 * The browser's InteractionManager waits for an idle period before it runs queued work, and a busy
 * page (an animating banner, a slow machine) can go seconds without one. Lists queue their window
 * growth there, so a feed scrolled to the end of its drawn rows would stop growing and never report
 * its end. With a deadline the queue runs on a timer, as on phones, in slices of that length.
 */
export const QUEUED_WORK_SLICE_MS = 16;

export function runQueuedWorkPromptly(): void {
  InteractionManager.setDeadline(QUEUED_WORK_SLICE_MS);
}
