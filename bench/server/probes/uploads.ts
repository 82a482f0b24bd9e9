/**
 * Uploads under abuse, over real HTTP on loopback against a fresh in-memory backend with its limits
 * on, in a process of its own:
 *
 * - anonymousMiBPerAddressPerDay: the bytes one client address gets stored without an account in
 *   a day, asking for 10 MiB tickets with a fresh anonymous id each until it is refused;
 * - afterAccountQuotaMiB: what a buyer over the account's day still gets stored from the same
 *   address by leaving its token out;
 * - another buyer's request alone and during 400 MiB of 10 MiB uploads from eight accounts
 *   (worst and median), and the worst extra pause the flood caused.
 */
import { performance } from 'node:perf_hooks';

import { encodePng } from '../../../server/src/images/png';
import { LoopbackClients } from '../loopbackClient';
import { startProbeServer } from '../probeServer';

const MiB = 1024 * 1024;
const TEN_MIB = 10 * MiB;

/** A PNG header followed by filler: a picture as far as the upload's checks go. */
function picture(bytes: number): Buffer {
  const head = encodePng(1, 1, new Uint8Array(3));
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 1)]);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x * 10) / 10;

export default async function uploads(): Promise<Record<string, number>> {
  const server = await startProbeServer({ rateLimit: true });
  const clients = new LoopbackClients(server.url);
  const body = picture(TEN_MIB);
  const kib = Math.ceil(body.length / 1024);

  /** Asks for a ticket and PUTs the bytes; the bytes stored (0 when refused). */
  const upload = async (from: string, extra: { token?: string; timestamp?: number } = {}) => {
    const ticket = await clients.request('POST', '/presigned/upload/', {
      token: extra.token,
      from,
      body: {
        fileName: 'x.png',
        fileType: 'image/png',
        fileSize: kib,
        ...(extra.timestamp ? { timestamp: extra.timestamp } : {}),
      },
    });
    if (ticket.status !== 200) return 0;
    const put = await clients.request('PUT', ticket.body.data.presignedUrl, {
      from,
      raw: { data: body, contentType: 'image/png' },
    });
    return put.status === 200 ? body.length : 0;
  };

  try {
    let anonymous = 0;
    for (let i = 0; i < 100; i++) {
      const stored = await upload('127.0.4.1', { timestamp: 1_700_000_000_000 + i });
      if (stored === 0) break;
      anonymous += stored;
    }

    const over = await clients.signUp('0907100001', 'quota-probe-2026', '127.0.4.2');
    for (let i = 0; i < 40 && (await upload('127.0.4.2', { token: over })) > 0; i++);
    let afterQuota = 0;
    for (let i = 0; i < 20; i++) {
      const stored = await upload('127.0.4.2', { timestamp: 1_700_000_100_000 + i });
      if (stored === 0) break;
      afterQuota += stored;
    }

    // Another buyer reads its profile over and over, alone and then during the flood.
    const reader = await clients.signUp('0907100002', 'reader-probe-2026', '127.0.5.1');
    const read = async () => {
      const start = performance.now();
      const res = await clients.request('GET', '/users/profile', { token: reader, from: '127.0.5.1' });
      if (res.status !== 200) throw new Error(`profile answered ${res.status}`);
      return performance.now() - start;
    };
    for (let i = 0; i < 50; i++) await read();
    const alone: number[] = [];
    const quietUntil = performance.now() + 3000;
    while (performance.now() < quietUntil) alone.push(await read());

    // One after another: password checks beyond the backend's few at a time are refused at once.
    const uploaders: Array<{ token: string; from: string }> = [];
    for (let i = 0; i < 8; i++) {
      const from = `127.0.6.${i + 1}`;
      uploaders.push({ token: await clients.signUp(`090710010${i}`, 'flood-probe-2026', from), from });
    }
    const during: number[] = [];
    let flooding = true;
    const readsDuring = (async () => {
      while (flooding) during.push(await read());
    })();
    const floodStart = performance.now();
    // Eight buyers, five 10 MiB pictures each, all at once: 400 MiB.
    const stored = await Promise.all(
      uploaders.map(async (u) => {
        let bytes = 0;
        for (let i = 0; i < 5; i++) bytes += await upload(u.from, { token: u.token });
        return bytes;
      }),
    );
    const floodSeconds = (performance.now() - floodStart) / 1000;
    flooding = false;
    await readsDuring;

    const worstAlone = Math.max(...alone);
    const worstDuring = Math.max(...during);
    return {
      anonymousMiBPerAddressPerDay: anonymous / MiB,
      afterAccountQuotaMiB: afterQuota / MiB,
      floodMiB: stored.reduce((a, b) => a + b, 0) / MiB,
      floodSeconds: round(floodSeconds),
      otherRequestMedianAloneMs: round(median(alone)),
      otherRequestWorstAloneMs: round(worstAlone),
      otherRequestMedianDuringFloodMs: round(median(during)),
      otherRequestWorstDuringFloodMs: round(worstDuring),
      worstExtraPauseMs: round(worstDuring - worstAlone),
    };
  } finally {
    clients.close();
    await server.stop();
  }
}
