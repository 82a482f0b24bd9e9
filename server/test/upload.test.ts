/*
 * Follows a picture from ticket to stored file: a JSON request yields a presigned URL and a public
 * address, a PUT sends the bytes, and a GET reads them back. The file-level app is built anew for
 * every test and listens on a real port, because the URLs it hands out must be fetchable. The
 * blocks on the files folder and on S3 keep an app of their own for all their tests, so what one
 * test stores is still there for the next. Around that path the tests check daily allowances,
 * ticket rate, signed parameters and cleanup after refused or broken uploads.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { signedUploadPath } from '../src/routes/storage';
import { putFile } from '../src/db/files';
import { encodePng } from '../src/images/png';
import { account, call, makeApp, rows, type TestApp } from './fixtures';

let t: TestApp;
let base: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so base can be put together only after listen has
  // finished.
  t = await makeApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(() => t.close());

/**
 * Two by two pixels at three samples each make the 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(200));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Tickets announce sizes in KiB, rounded up so that the announced size never falls below the real
 * length: 1025 bytes are announced as 2.
 */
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

/** Polls a condition the server reaches on its own time, such as cleaning up after a client. */
async function waitUntil(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  // The condition is tried before the clock is looked at, so one that already holds returns
  // without a pause. Otherwise it is tried again about every 20 ms, and passing the deadline
  // throws instead of letting the test hang.
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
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

  // fileSize counts KiB, so 10 * 1024 + 1 is 10,241 KiB, a single KiB over 10 MiB; the avatar case
  // is likewise one over 5 MiB.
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
    // An avatar ticket without a buyer is refused with 401, so that case needs the token to reach
    // its 413.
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

describe('upload ceilings', () => {
  const chatPicture = (fileSize: number) => ({ fileName: 'x.jpg', fileType: 'image/jpeg', fileSize });

  it('caps what one account is granted per day, and not the next account or the next day', async () => {
    const buyer = await account(t.db, '0900000310');
    const codes: number[] = [];
    // 10 MiB tickets: twenty fill the day's 200 MiB.
    for (let i = 0; i < 21; i++) codes.push((await ticket(chatPicture(10 * 1024), buyer.token)).status);
    expect(codes).toEqual([...Array(20).fill(200), 429]);
    // Nothing has been PUT here: the announced sizes of granted tickets are what fill the day. At
    // exactly 200 MiB even a 1 KiB ticket is refused.
    const refused = await ticket(chatPicture(1), buyer.token);
    expect(refused.body.code).toBe('upload_quota_exceeded');

    const other = await account(t.db, '0900000311');
    expect((await ticket(chatPicture(10 * 1024), other.token)).status).toBe(200);

    // Dating the stored rows back takes the place of waiting for midnight: an allowance from
    // another day no longer counts against today.
    await rows(t.db, "UPDATE upload_allowance SET day = '2000-01-01'");
    expect((await ticket(chatPicture(10 * 1024), buyer.token)).status).toBe(200);
  });

  describe('without an account', () => {
    // Goes through call instead of fetch so that a test can choose the client address. extra is
    // spread last, so it can add a timestamp or replace the picture's size.
    const ask = (remoteAddress: string, extra: Record<string, unknown> = {}, token?: string) =>
      call(t.app, 'POST', '/presigned/upload/', {
        token,
        remoteAddress,
        body: { ...chatPicture(10 * 1024), ...extra },
      });
    const statuses = async (n: number, make: (i: number) => Promise<{ status: number }>) => {
      const out: number[] = [];
      // One request at a time, so that the refusal has a fixed place in the list; sent together, a
      // different one could be the one over the limit.
      for (let i = 0; i < n; i++) out.push((await make(i)).status);
      return out;
    };

    it('caps the bytes one client address is granted per day, whatever anonymous ids it sends', async () => {
      // 10 MiB tickets: five fill an address's 50 MiB.
      const codes = await statuses(6, (i) => ask('10.4.0.1', { timestamp: 1_700_000_000_000 + i }));
      expect(codes).toEqual([...Array(5).fill(200), 429]);
      const refused = await ask('10.4.0.1', { ...chatPicture(1) });
      expect(refused.body.code).toBe('upload_quota_exceeded');
      expect(refused.body.retryAfter).toBeGreaterThan(0);
      expect((await ask('10.4.0.2')).status).toBe(200);

      await rows(t.db, "UPDATE anonymous_upload_allowance SET day = '2000-01-01'");
      expect((await ask('10.4.0.1')).status).toBe(200);
    });

    it('caps the bytes one anonymous id is granted per day, from any address', async () => {
      // The timestamp is the anonymous id and stays the same while the address changes with i. Two
      // tickets of 10 MiB fit and a third does not, so an id's daily limit is at least 20 MiB and
      // below 30.
      const codes = await statuses(3, (i) => ask(`10.5.0.${i + 1}`, { timestamp: 1_700_000_000_999 }));
      expect(codes).toEqual([200, 200, 429]);
      // The refused ticket took nothing from its address.
      expect((await ask('10.5.0.3')).status).toBe(200);
    });

    it('gives a buyer over the account’s day nothing more when the token is left out', async () => {
      const buyer = await account(t.db, '0900000314');
      // The twenty granted tickets come to 200 MiB, four times what an address gets without an
      // account, so the address limit does not hold a signed-in buyer back. They still count
      // towards that address, which is why the request without a token is refused next, although
      // its timestamp is new.
      const signed = await statuses(21, () => ask('10.6.0.1', {}, buyer.token));
      expect(signed).toEqual([...Array(20).fill(200), 429]);
      const dropped = await ask('10.6.0.1', { timestamp: 1_700_000_000_123 });
      expect(dropped.status).toBe(429);
      expect(dropped.body.code).toBe('upload_quota_exceeded');
    });
  });

  it('limits tickets per account as anonymous ones are per client', async () => {
    // The rate limit is switched on for this app by its option. The app has to be closed here,
    // since afterEach closes only t.
    const limited = await makeApp({ rateLimit: true });
    try {
      // Tickets of 1 KiB keep 31 requests far below the daily 200 MiB, so the 429 comes from the
      // number of requests and not from their size.
      const ask = (token?: string, remoteAddress?: string) =>
        call(limited.app, 'POST', '/presigned/upload/', { token, remoteAddress, body: chatPicture(1) });
      const buyer = await account(limited.db, '0900000312');
      const codes: number[] = [];
      // From many clients: the account is what is counted.
      for (let i = 0; i < 31; i++) codes.push((await ask(buyer.token, `10.3.0.${i + 1}`)).status);
      expect(codes).toEqual([...Array(30).fill(200), 429]);

      const other = await account(limited.db, '0900000313');
      expect((await ask(other.token, '10.3.0.1')).status).toBe(200);
      expect((await ask(undefined, '10.3.0.1')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the PUT checks everything the URL was signed for', () => {
  async function grant(type = 'image/png', size = kib(png)) {
    return (await ticket({ fileName: 'a', fileType: type, fileSize: size })).body.data.presignedUrl as string;
  }
  // Replaces one parameter and leaves the others as granted, so a changed max, ct or exp no longer
  // agrees with the sig beside it.
  const tamper = (url: string, name: string, value: string) => {
    const u = new URL(url);
    u.searchParams.set(name, value);
    return u.toString();
  };

  // The URLs are given as functions because this table is built while the tests are collected,
  // before beforeEach has started a server and set base. The case with another content type also
  // sends the matching header and JPEG bytes, so that the signature is the only thing left to
  // refuse.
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
    // Signed with the app's own secret, so the signature holds and the expiry, one second in the
    // past and counted in whole seconds, is what gets refused. The local path hides the node:path
    // import inside this test.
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

describe('where uploads are kept', () => {
  let dir: string;
  let own: TestApp;
  let ownBase: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-upload-test-'));
    own = await makeApp({ filesDir: dir });
    await own.app.listen({ host: '127.0.0.1', port: 0 });
    ownBase = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await own.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const ownTicket = async (body: Record<string, unknown>, token?: string) =>
    (
      await fetch(`${ownBase}/presigned/upload/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
        body: JSON.stringify(body),
      })
    ).json() as Promise<any>;

  it('writes an upload as a file in the files folder, not into the database, and serves it at the same address', async () => {
    // A picture of several MiB: the size whose write into the database held every other request.
    const big = Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024, 7)]);
    // 3 MiB plus the small png is announced as 3,073 KiB; rounding down to 3,072 would put the
    // body over its own limit.
    const { presignedUrl, fileUrl, key } = (
      await ownTicket({ fileName: 'a.png', fileType: 'image/png', fileSize: kib(big) })
    ).data;
    expect(fileUrl).toMatch(new RegExp(`^${ownBase}/media/uploads/chat/\\d{8}/[0-9a-f]{32}\\.png$`));
    expect((await put(presignedUrl, big, 'image/png')).status).toBe(200);

    // Compared as bytes: a deep comparison of megabytes takes the matcher far too long.
    expect(fs.readFileSync(path.join(dir, ...key.split('/'))).equals(big)).toBe(true);
    // Holds only while nothing earlier in this block writes to stored_files; a later test puts a
    // row there in the same database.
    expect(await rows(own.db, 'SELECT key FROM stored_files')).toEqual([]);
    const whole = await fetch(fileUrl);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('content-length')).toBe(String(big.length));
    expect(Buffer.from(await whole.arrayBuffer()).equals(big)).toBe(true);

    // Range ends are inclusive and subarray ends are not: bytes 1-8 are eight bytes, the same as
    // subarray(1, 9).
    const part = await fetch(fileUrl, { headers: { range: 'bytes=1-8' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1-8/${big.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(big.subarray(1, 9));
    const etag = whole.headers.get('etag')!;
    expect((await fetch(fileUrl, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Offsets end at length - 1, so a range that starts at the length has no byte to give.
    expect((await fetch(fileUrl, { headers: { range: `bytes=${big.length}-` } })).status).toBe(416);
  });

  it('leaves nothing behind for a refused body', async () => {
    const { presignedUrl } = (await ownTicket({ fileName: 'a.png', fileType: 'image/png', fileSize: 1 }))
      .data;
    // Both refusals use the same URL: a refused body does not use up the single PUT, so the second
    // one is judged on its content and not turned away as a repeat.
    expect((await put(presignedUrl, Buffer.concat([png, Buffer.alloc(4096)]), 'image/png')).status).toBe(413);
    expect((await put(presignedUrl, jpeg, 'image/png')).status).toBe(400);
    // The folder still holds the finished .png of the test before, so the check looks for files
    // with any other ending.
    const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(files.map((f) => f.name).filter((n) => !n.endsWith('.png'))).toEqual([]);
  });

  it('keeps nothing of an upload the client broke off, and the URL still takes the whole file', async () => {
    const { presignedUrl, fileUrl } = (
      await ownTicket({ fileName: 'a.png', fileType: 'image/png', fileSize: 64 })
    ).data;
    await new Promise<void>((resolve) => {
      // Announces 64 KiB but sends only the few bytes of png, then drops the connection 50 ms
      // after they were written, which leaves the server with an upload that was started and never
      // finished.
      const req = http.request(presignedUrl, {
        method: 'PUT',
        headers: { 'content-type': 'image/png', 'content-length': 64 * 1024 },
      });
      // Destroying the request can emit an error as well as close, and an error without a listener
      // would be thrown. Whichever comes first settles the promise; the other then does nothing.
      req.on('error', () => resolve());
      req.write(png, () => setTimeout(() => req.destroy(), 50));
      req.on('close', () => resolve());
    });
    // The server notices the broken connection in its own time, so the test waits for .incoming to
    // empty before it asks for the file.
    await waitUntil(() => fs.readdirSync(path.join(dir, '.incoming')).length === 0);
    expect((await fetch(fileUrl)).status).toBe(404);
    expect((await put(presignedUrl, png, 'image/png')).status).toBe(200);
    expect((await fetch(fileUrl)).status).toBe(200);
  });

  it('still serves the files kept in the database before', async () => {
    // Writes the row straight into the database, past the upload route, so the media route has to
    // find a file that was never put into the files folder.
    await putFile(own.db, {
      key: 'uploads/chat/20240101/' + 'b'.repeat(32) + '.png',
      contentType: 'image/png',
      data: png,
      createdAt: '2024-01-01T00:00:00.000Z',
    });
    const res = await fetch(`${ownBase}/media/uploads/chat/20240101/${'b'.repeat(32)}.png`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });

  it('signs the account a ticket was given to into its URL', async () => {
    const buyer = await account(own.db, '0900000320');
    const { presignedUrl } = (
      await ownTicket(
        { fileName: 'a.png', fileType: 'image/png', fileSize: 1, purpose: 'avatar' },
        buyer.token,
      )
    ).data;
    // Taking own out of the query breaks the signature, hence the 403. The untouched URL is
    // accepted afterwards, so the refusal did not use it up.
    const unowned = new URL(presignedUrl);
    unowned.searchParams.delete('own');
    expect((await put(unowned.toString(), png, 'image/png')).status).toBe(403);
    expect((await put(presignedUrl, png, 'image/png')).status).toBe(200);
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

describe('uploads to S3', () => {
  // s3rver: an S3-compatible server from npm, on a free loopback port, storing in a temporary folder.
  let s3rver: { run(): Promise<AddressInfo>; close(): Promise<void> };
  let endpoint: string;
  let dir: string;
  let s3: TestApp;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 's3rver-'));
    const S3rver = require('s3rver');
    s3rver = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: dir,
      configureBuckets: [{ name: 'tovrik-uploads' }],
    });
    // The port is known only once s3rver runs, and the app takes the endpoint from its
    // configuration, so the storage server has to start first.
    endpoint = `http://127.0.0.1:${(await s3rver.run()).port}`;
    s3 = await makeApp({
      s3: {
        bucket: 'tovrik-uploads',
        region: 'ap-southeast-1',
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
        endpoint,
      },
    });
  });
  afterAll(async () => {
    // If beforeAll fails midway, one or both of these were never assigned; the optional calls let
    // the cleanup go on to remove the folder.
    await s3?.close();
    await s3rver?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Hides the file-level ticket inside this block: that one asks the server at base, this one the
  // app configured for S3.
  const ticket = async (fileType = 'image/png') =>
    (
      await call(s3.app, 'POST', '/presigned/upload/', {
        body: { fileName: 'a.png', fileType, fileSize: 1 },
      })
    ).body.data as { presignedUrl: string; fileUrl: string; key: string };

  it('answers a URL that a real PUT stores the picture through, read back at fileUrl', async () => {
    const { presignedUrl, fileUrl, key } = await ticket();
    const u = new URL(presignedUrl);
    expect(u.origin).toBe(endpoint);
    expect(u.pathname).toBe(`/tovrik-uploads/${key}`);
    // Content-Type is among the signed headers, so the PUT must send the type the ticket was asked
    // for.
    expect(u.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
    expect(Number(u.searchParams.get('X-Amz-Expires'))).toBeLessThanOrEqual(600);
    // A checksum in the URL would be the empty body's, and no real picture would match it.
    expect([...u.searchParams.keys()].filter((k) => /checksum/i.test(k))).toEqual([]);

    const put = await fetch(presignedUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: png,
    });
    expect(put.status).toBe(200);
    const read = await fetch(fileUrl);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(png);
  });

  it('gives each upload its own object and keeps the public address when one is set', async () => {
    const [first, second] = [await ticket(), await ticket('image/jpeg')];
    expect(first.key).not.toBe(second.key);
    expect(second.key).toMatch(/\.jpg$/);
    const cdn = await makeApp({
      s3: {
        bucket: 'tovrik-uploads',
        region: 'ap-southeast-1',
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
        endpoint,
        publicBaseUrl: 'https://cdn.example/files',
      },
    });
    try {
      const res = await call(cdn.app, 'POST', '/presigned/upload/', {
        body: { fileName: 'a.png', fileType: 'image/png', fileSize: 1 },
      });
      expect(res.body.data.fileUrl).toBe(`https://cdn.example/files/${res.body.data.key}`);
    } finally {
      await cdn.close();
    }
  });
});
