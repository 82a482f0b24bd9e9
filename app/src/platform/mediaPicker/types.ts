export interface PickedPicture {
  /** Address the image widgets and the upload can read the picture from. */
  uri: string;
  /** The picture's path on the device (the uri without its scheme where there is one). */
  path: string;
  fileName: string;
  mimeType: string;
  /** Size in bytes. */
  size: number;
}

export interface PickOptions {
  confirmText?: string;
  cancelText?: string;
}

export type PickOnePicture = (options?: PickOptions) => Promise<PickedPicture | null>;
