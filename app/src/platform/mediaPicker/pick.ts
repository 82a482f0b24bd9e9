/*
 * Opens the system image library for one picture and fills in whatever name, type or size the
 * asset lacks, from the browser's File first and then from the uri or name.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickedPicture } from './types';

function nameFromUri(uri: string): string {
  const clean = uri.split('?')[0] ?? uri;
  return clean.substring(clean.lastIndexOf('/') + 1) || 'image.jpg';
}

function mimeFromName(name: string): string {
  // A name without a dot comes back whole from pop(), matches no extension and counts as JPEG.
  const ext = name.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic') return 'image/heic';
  return 'image/jpeg';
}

// The system picker draws its own buttons; the option texts are accepted for callers' symmetry.
export async function pickOnePicture(_options?: PickOptions): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 1,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0] as ImagePicker.ImagePickerAsset & { file?: File };
  const fileName = asset.fileName || asset.file?.name || nameFromUri(asset.uri);
  return {
    uri: asset.uri,
    path: asset.uri.replace(/^file:\/\//, ''),
    fileName,
    mimeType: asset.mimeType || asset.file?.type || mimeFromName(fileName),
    size: asset.fileSize ?? asset.file?.size ?? 0,
  };
}
