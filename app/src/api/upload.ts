import { replaceFileName } from '@/i18n';
import type { UploadPurpose } from '@/models';

import { apiPresignedUrlUpload, apiUploadToS3 } from './presigned';

export interface PictureToUpload {
  /** Where the bytes are read from: file://, content://, blob: or data:. */
  uri: string;
  fileName: string;
  mimeType: string;
  /** Size in bytes. */
  size: number;
}

export function uploadFileName(name: string): string {
  return replaceFileName(name).replace(/\s+/g, '').toLowerCase();
}

/**
 * Asks for an upload ticket, PUTs the picture to it and answers the address at which the stored
 * file can be read, or null when either step failed (the failure is only logged).
 */
export async function getPresignedUrl(
  file: PictureToUpload,
  purpose?: UploadPurpose,
  anonymousId?: number,
): Promise<string | null> {
  try {
    const answer = await apiPresignedUrlUpload({
      fileName: uploadFileName(file.fileName),
      fileType: file.mimeType,
      fileSize: Math.ceil(file.size / 1024),
      ...(purpose ? { purpose } : {}),
      ...(anonymousId ? { timestamp: anonymousId } : {}),
    });
    const ticket = answer?.data;
    if (!ticket?.presignedUrl || !ticket.fileUrl) return null;
    await apiUploadToS3(ticket.presignedUrl, { uri: file.uri, type: file.mimeType });
    return ticket.fileUrl;
  } catch (error) {
    console.debug('picture upload failed', error instanceof Error ? error.message : error);
    return null;
  }
}
