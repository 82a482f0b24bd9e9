import type { ApiEnvelope, PresignedUpload, PresignedUploadBody, UploadFile } from '@/models';
import { callApi, type ApiRequest } from './ApiClient';
import { fetchWithTimeout } from './timeout';

export const presignedRequests = {
  // The closing slash is part of the backend's route.
  apiPresignedUrlUpload: (body: PresignedUploadBody): ApiRequest => ({
    method: 'POST',
    path: '/presigned/upload/',
    body,
  }),
};

export const apiPresignedUrlUpload = (body: PresignedUploadBody) =>
  callApi<ApiEnvelope<PresignedUpload>>(presignedRequests.apiPresignedUrlUpload(body));

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

async function bytesOf(file: UploadFile | Blob): Promise<Blob> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file;
  // file://, content://, blob: and data: addresses all read back through fetch on every platform.
  const local = await fetch((file as UploadFile).uri);
  return local.blob();
}

function mimeTypeOf(file: UploadFile | Blob, bytes: Blob): string {
  if (!(typeof Blob !== 'undefined' && file instanceof Blob)) {
    const { type, mimeType } = file as UploadFile;
    if (type) return type;
    if (mimeType) return mimeType;
  }
  return bytes.type || 'application/octet-stream';
}

/**
 * PUTs a local file to a presigned URL. It bypasses `ApiClient` on purpose: the storage service
 * must get neither the bearer token nor the backend's base URL. Only a final 200 is a success.
 */
export async function apiUploadToS3(presignedUrl: string, file: UploadFile | Blob): Promise<void> {
  let status: number;
  try {
    const bytes = await bytesOf(file);
    const response = await fetchWithTimeout(presignedUrl, {
      method: 'PUT',
      headers: { 'Content-Type': mimeTypeOf(file, bytes) },
      body: bytes,
    });
    status = response.status;
  } catch {
    throw new UploadError('upload failed');
  }
  if (status !== 200) throw new UploadError(`upload failed with status ${status}`);
}
