import type { S3Client } from '@aws-sdk/client-s3';
import fp from 'fastify-plugin';

import type { Config } from '../config';

export interface ObjectStorage {
  /** A URL that accepts one PUT of the object with this content type, and where the object is then read. */
  presignPut(
    key: string,
    contentType: string,
    expiresSeconds: number,
  ): Promise<{ presignedUrl: string; fileUrl: string }>;
}

/** Uploads go straight to the S3 bucket of config.s3; the SDK is loaded only then. */
async function s3Storage(
  s3: NonNullable<Config['s3']>,
): Promise<{ storage: ObjectStorage; client: S3Client }> {
  const { PutObjectCommand, S3Client } = await import('@aws-sdk/client-s3');
  const { getSignedUrl } = await import('@aws-sdk/s3-request-presigner');
  const client = new S3Client({
    region: s3.region,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    // S3-compatible stores behind a custom endpoint are addressed path-style.
    ...(s3.endpoint ? { endpoint: s3.endpoint, forcePathStyle: true } : {}),
    // A checksum signed into the URL would be that of an empty body, and the real PUT would fail it.
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
  const storage: ObjectStorage = {
    async presignPut(key, contentType, expiresSeconds) {
      const presignedUrl = await getSignedUrl(
        client,
        new PutObjectCommand({ Bucket: s3.bucket, Key: key, ContentType: contentType }),
        // The client must send exactly this type, so a picture cannot be stored as a page.
        { expiresIn: expiresSeconds, signableHeaders: new Set(['content-type']) },
      );
      const url = new URL(presignedUrl);
      const fileUrl = s3.publicBaseUrl
        ? `${s3.publicBaseUrl.replace(/\/+$/, '')}/${key}`
        : `${url.origin}${url.pathname}`;
      return { presignedUrl, fileUrl };
    },
  };
  return { storage, client };
}

/** Decorates `objectStorage`: the S3 bucket when configured, else null (the backend stores uploads itself). */
export const objectStorage = fp(
  async (app) => {
    if (!app.config.s3) {
      app.decorate('objectStorage', null);
      return;
    }
    const { storage, client } = await s3Storage(app.config.s3);
    app.decorate('objectStorage', storage);
    app.addHook('onClose', async () => client.destroy());
  },
  { name: 'tovrik-object-storage', dependencies: ['tovrik-services'] },
);
