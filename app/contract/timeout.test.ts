/*
 * Checks how the client behaves when a server is silent, stops halfway or answers an upload with
 * an unexpected status. A small local HTTP server, steered by the shared variable behaviour, plays
 * that part, and configureApi points the client at it with a short time-out. Settings and held
 * responses are put back after each test, because both outlive it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  apiGetCategories,
  apiUploadToS3,
  configureApi,
  DEFAULT_REQUEST_TIMEOUT_MS,
  fetchWithTimeout,
  isApiClientError,
  settings,
} from '@/api';
import { withBackend } from './backend';

const backend = withBackend();

const PNG_URI = `data:image/png;base64,${Buffer.from('picture bytes').toString('base64')}`;

/**
 * A peer that takes requests and answers as told: `stall` never answers, `headersOnly` sends the
 * status and never ends the body, a number answers with that status.
 */
let behaviour: 'stall' | 'headersOnly' | number = 'stall';
let peer: http.Server;
let peerUrl = '';
/**
 * Responses left unanswered are kept here so that afterEach can destroy them. Otherwise their
 * connections would stay open and peer.close would wait for them.
 */
const open = new Set<http.ServerResponse>();

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    // The request body has to be consumed, or the end event below would never fire.
    req.resume();
    req.on('end', () => {
      if (behaviour === 'stall') return void open.add(res);
      if (behaviour === 'headersOnly') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"statusCode":');
        return void open.add(res);
      }
      res.writeHead(behaviour).end();
    });
  });
  // Port 0 lets the system choose a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterEach(() => {
  configureApi({ baseApiUrl: backend().url, requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  for (const res of open) res.destroy();
  open.clear();
});

afterAll(() => new Promise((resolve) => peer.close(resolve)));

describe('request time-out', () => {
  it('is 30 s unless the deployment sets another', () => {
    expect(settings.REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it.each([
    ['no answer at all', 'stall' as const],
    ['an answer whose body never ends', 'headersOnly' as const],
  ])(
    'fails a backend call that gets %s like a lost connection, and the next call works',
    async (_case, how) => {
      behaviour = how;
      configureApi({ baseApiUrl: peerUrl, requestTimeoutMs: 150 });
      const started = Date.now();
      const failure = await apiGetCategories({ level: 1 }).catch((error: unknown) => error);
      // The bound lies well above the 150 ms set here and far below the default of 30 s, so it
      // shows which of the two applied.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(isApiClientError(failure)).toBe(true);
      expect(failure).toMatchObject({ message: 'timeout of 150ms exceeded', response: undefined });

      configureApi({ baseApiUrl: backend().url });
      expect((await apiGetCategories({ level: 1 })).statusCode).toBe(200);
    },
  );

  it('fails a stalled picture PUT', async () => {
    behaviour = 'stall';
    configureApi({ requestTimeoutMs: 150 });
    await expect(apiUploadToS3(`${peerUrl}/upload`, { uri: PNG_URI, type: 'image/png' })).rejects.toThrow(
      'upload failed',
    );
  });

  it('is kept by the helper for requests outside the client', async () => {
    behaviour = 'stall';
    await expect(fetchWithTimeout(`${peerUrl}/translate`, {}, 100)).rejects.toMatchObject({
      name: 'RequestTimeoutError',
    });
  });
});

describe('picture PUT', () => {
  // Both statuses count as ok in fetch, so the upload has to compare with 200 itself.
  it.each([201, 204])('fails on %i, a success other than the storage service’s 200', async (status) => {
    behaviour = status;
    await expect(apiUploadToS3(`${peerUrl}/upload`, { uri: PNG_URI, type: 'image/png' })).rejects.toThrow(
      `upload failed with status ${status}`,
    );
  });
});
