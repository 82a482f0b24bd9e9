import type { PickOnePicture } from './types';

// The library's browser build opens a file chooser; its uri is a blob/data address, not a path.
// It arrives in a chunk of its own, asked for as soon as a screen that can pick has loaded: the
// browser opens a file chooser only while the tap that asked for it is recent.
let picker: Promise<typeof import('./pick')> | null = null;

function loadPicker() {
  picker ??= import('./pick').catch((error: unknown) => {
    // Offline: asked for again at the next pick.
    picker = null;
    throw error;
  });
  return picker;
}

loadPicker().catch(() => undefined);

export const pickOnePicture: PickOnePicture = async (options) => (await loadPicker()).pickOnePicture(options);
export type { PickOnePicture, PickOptions, PickedPicture } from './types';
