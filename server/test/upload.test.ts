import type { AddressInfo } from 'node:net';

import { presignS3 } from '../src/routes/presigned';
import { signedUploadPath } from '../src/routes/storage';
import { encodePng } from '../src/images/png';
import { account, call, makeApp, type TestApp } from './fixtures';

let t: TestApp;
let base: string;

beforeEach(async () => {
  t = await makeApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(() => t.close());

const png = encodePng(2, 2, new Uint8Array(12).fill(200));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const kib = (b: Buffer) => Math.ceil(b.length / 1024);

/** The ticket, asked for over real HTTP as the app does (so the URLs point at this server). */
async function ticket(body: Record<string, unknown>, token?: string) {
  const res = await fetch(`${base}/presigned/upload/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const put = (url: string, data: Buffer, type: string) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': type }, body: data });

describe('presigned upload to the backend itself', () => {
  it('answers a one-PUT URL; the stored picture is then readable at fileUrl', async () => {
    const res = await ticket({ fileName: 'anh.png', fileType: 'image/png', fileSize: kib(png) });
    expect(res.status).toBe(200);
    const { presignedUrl, fileUrl } = res.body.data;
    expect(fileUrl).toMatch(new RegExp(`^${base}/media/uploads/chat/\\d{8}/[0-9a-f]{32}\\.png$`));
    expect(presignedUrl.startsWith(`${base}/storage/`)).toBe(true);

    expect((await put(presignedUrl, png, 'image/png')).status).toBe(200);
    const file = await fetch(fileUrl);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png);

    // One PUT only.
    const again = await put(presignedUrl, png, 'image/png');
    expect(again.status).toBe(409);
  });

  it('never uses the file name the client gave for the key', async () => {
    const res = await ticket({ fileName: '../../etc/passwd.png', fileType: 'image/png', fileSize: 1 });
    expect(res.body.data.fileUrl).not.toContain('passwd');
    expect(res.body.data.fileUrl).not.toContain('..');
  });

  it.each([
    ['a type that is no picture', { fileType: 'text/html', fileSize: 1 }, 415, 'unsupported_type'],
    [
      'a chat picture over 10 MiB',
      { fileType: 'image/jpeg', fileSize: 10 * 1024 + 1 },
      413,
      'file_too_large',
    ],
    [
      'an avatar over 5 MiB',
      { fileType: 'image/jpeg', fileSize: 5 * 1024 + 1, purpose: 'avatar' },
      413,
      'file_too_large',
    ],
    ['an empty file', { fileType: 'image/png', fileSize: 0 }, 400, 'invalid_request'],
    ['a missing size', { fileType: 'image/png' }, 400, 'invalid_request'],
  ])('refuses %s', async (_label, body, status, code) => {
    const buyer = await account(t.db, '0900000301');
    const res = await ticket({ fileName: 'x', ...body }, buyer.token);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });

  it('takes a chat picture between 5 and 10 MiB, and keeps avatars for signed-in buyers', async () => {
    expect((await ticket({ fileName: 'x.jpg', fileType: 'image/jpeg', fileSize: 8 * 1024 })).status).toBe(
      200,
    );
    expect(
      (await ticket({ fileName: 'x.jpg', fileType: 'image/jpeg', fileSize: 10, purpose: 'avatar' })).status,
    ).toBe(401);
    const buyer = await account(t.db, '0900000302');
    const avatar = await ticket(
      { fileName: 'x.jpg', fileType: 'image/jpeg', fileSize: 10, purpose: 'avatar' },
      buyer.token,
    );
    expect(avatar.body.data.fileUrl).toContain('/media/uploads/avatar/');
  });
});

describe('the PUT checks everything the URL was signed for', () => {
  async function grant(type = 'image/png', size = kib(png)) {
    return (await ticket({ fileName: 'a', fileType: type, fileSize: size })).body.data.presignedUrl as string;
  }
  const tamper = (url: string, name: string, value: string) => {
    const u = new URL(url);
    u.searchParams.set(name, value);
    return u.toString();
  };

  it.each([
    [
      'a raised size limit',
      async () => tamper(await grant(), 'max', String(50 * 1024 * 1024)),
      'image/png',
      png,
      403,
      'invalid_signature',
    ],
    [
      'another content type',
      async () => tamper(await grant(), 'ct', 'image/jpeg'),
      'image/jpeg',
      jpeg,
      403,
      'invalid_signature',
    ],
    [
      'a later expiry',
      async () => tamper(await grant(), 'exp', String(Math.floor(Date.now() / 1000) + 86400)),
      'image/png',
      png,
      403,
      'invalid_signature',
    ],
    [
      'another key',
      async () => (await grant()).replace(/[0-9a-f]{32}\.png/, 'f'.repeat(32) + '.png'),
      'image/png',
      png,
      403,
      'invalid_signature',
    ],
    [
      'a garbled signature',
      async () => tamper(await grant(), 'sig', 'zz'),
      'image/png',
      png,
      403,
      'invalid_signature',
    ],
    [
      'a Content-Type other than the signed one',
      async () => grant(),
      'image/gif',
      png,
      415,
      'content_type_mismatch',
    ],
    [
      'bytes that are not a picture',
      async () => grant(),
      'image/png',
      Buffer.from('<html><script>alert(1)</script></html>'),
      400,
      'not_a_picture',
    ],
    ['a JPEG sent as PNG', async () => grant(), 'image/png', jpeg, 400, 'not_a_picture'],
    [
      'a body larger than announced',
      async () => grant('image/png', 1),
      'image/png',
      Buffer.concat([png, Buffer.alloc(2048)]),
      413,
      'file_too_large',
    ],
  ])('refuses %s', async (_label, url, type, data, status, code) => {
    const res = await put(await url(), data, type);
    expect(res.status).toBe(status);
    expect(((await res.json()) as any).code).toBe(code);
  });

  it('refuses an expired URL', async () => {
    const path = signedUploadPath(t.config.uploadSecret, {
      key: 'uploads/chat/20260101/' + 'a'.repeat(32) + '.png',
      contentType: 'image/png',
      maxBytes: 1024,
      expires: Math.floor(Date.now() / 1000) - 1,
    });
    const res = await put(base + path, png, 'image/png');
    expect(res.status).toBe(403);
    expect(((await res.json()) as any).code).toBe('url_expired');
  });
});

describe('media', () => {
  it.each([
    '/media/../stored_files',
    '/media/%2e%2e/secret',
    '/media/uploads/chat/..%2f..%2fx',
    '/media/UPPER.png',
    '/media/',
  ])('answers 404 for %s', async (path) => {
    const res = await call(t.app, 'GET', path);
    expect(res.status).toBe(404);
  });
});

describe('S3 presigning', () => {
  it('matches the published Signature V4 example', () => {
    const url = presignS3({
      method: 'GET',
      origin: 'https://examplebucket.s3.amazonaws.com',
      path: '/test.txt',
      region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      expiresSeconds: 86400,
      now: new Date('2013-05-24T00:00:00Z'),
    });
    expect(url).toBe(
      'https://examplebucket.s3.amazonaws.com/test.txt?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
        '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
        '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
        '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('presigns a PUT bound to the content type when S3 is configured', async () => {
    const s3 = await makeApp({
      s3: {
        bucket: 'tovrik-uploads',
        region: 'ap-southeast-1',
        accessKeyId: 'AKIDEXAMPLE',
        secretAccessKey: 'secret',
      },
    });
    try {
      const res = await call(s3.app, 'POST', '/presigned/upload/', {
        body: { fileName: 'a.png', fileType: 'image/png', fileSize: 3 },
      });
      const { presignedUrl, fileUrl } = res.body.data;
      const u = new URL(presignedUrl);
      expect(u.host).toBe('tovrik-uploads.s3.ap-southeast-1.amazonaws.com');
      expect(u.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
      expect(Number(u.searchParams.get('X-Amz-Expires'))).toBeLessThanOrEqual(600);
      expect(fileUrl).toBe(`https://tovrik-uploads.s3.ap-southeast-1.amazonaws.com${u.pathname}`);
    } finally {
      await s3.close();
    }
  });
});
