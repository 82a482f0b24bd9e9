export { pickOnePicture } from './pick';
export type { PickOnePicture, PickOptions, PickedPicture } from './types';
