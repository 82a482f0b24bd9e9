// The library's browser build opens a file chooser; its uri is a blob/data address, not a path.
export { pickOnePicture } from './pick';
export type { PickOnePicture, PickOptions, PickedPicture } from './types';
