/**
 * Sign-in under a wrong-password flood, against a backend in a process of its own (so that its
 * memory is measured alone) with the service's scrypt work factor and its rate limits on.
 *
 * 1. quiet: the owner's correct sign-in from the phone that signed in before (its device key),
 *    and a correct first attempt from an address never seen (median of a few each), and the
 *    backend's peak memory meanwhile;
 * 2. flood: 80 client addresses each send wrong passwords at numbers of their own as fast as
 *    they are answered (each within its own limits), while the same sign-ins are measured again.
 *
 * Default export: runs the probe and answers its figures. Clients are told apart by their source
 * address (127.0.1.x), as the backend sees them on loopback.
 */
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

const SERVE_FLAG = '--serve-signin-probe';
const FLOODERS = 80;
const SAMPLES = 5;
const WARM_UP_MS = 2000;
const MiB = 1024 * 1024;

interface Answer {
  status: number;
  body: any;
}

/** The backend side: a fresh database, real work factor, limits on; answers its peak memory. */
async function serve(): Promise<void> {
  const { startTestServer } = await import('../../../server/src/testing');
  const server = await startTestServer({
    seed: false,
    rateLimit: true,
    scryptN: 2 ** 17,
    checkAnswers: false,
  });
  let peak = process.memoryUsage().rss;
  setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10).unref();
  process.on('message', (m: { type: string }) => {
    if (m.type !== 'peak') return;
    process.send?.({ type: 'peak', rss: Math.max(peak, process.memoryUsage().rss) });
    peak = process.memoryUsage().rss;
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.send?.({ type: 'ready', url: server.url });
}

if (process.argv.includes(SERVE_FLAG)) void serve();

const agents = new Map<string, http.Agent>();

function post(url: string, path: string, body: unknown, from: string, headers: Record<string, string> = {}) {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: from } as http.AgentOptions);
    agents.set(from, agent);
  }
  const payload = JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      new URL(path, url),
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: 'Bearer null',
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function startBackend(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [SERVE_FLAG], { execArgv: process.execArgv, stdio: 'inherit' });
    child.once('message', (m: { type: string; url: string }) => resolve({ child, url: m.url }));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

function peakRss(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const listen = (m: { type: string; rss: number }) => {
      if (m.type !== 'peak') return;
      child.off('message', listen);
      resolve(m.rss);
    };
    child.on('message', listen);
    child.send({ type: 'peak' });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number, digits = 0) => Number(x.toFixed(digits));

export default async function signinProbe(): Promise<Record<string, number>> {
  const { child, url } = await startBackend();
  try {
    const owner = '0907100001';
    const password = 'owners-password-1';
    const deviceKey = crypto.randomBytes(32).toString('hex');
    await post(
      url,
      '/auth/register',
      { mobileNumber: owner, password, userType: 3, country: 'VN' },
      '127.0.0.1',
    );
    const first = await post(
      url,
      '/auth/login',
      { mobileNumber: owner, password, userType: 3 },
      '127.0.0.1',
      {
        'x-device-key': deviceKey,
      },
    );
    if (first.status !== 200) throw new Error(`the owner's first sign-in answered ${first.status}`);

    let fresh = 0;
    /** One correct sign-in, from the known phone or as a first attempt from a new address. */
    const signIn = async (kind: 'known' | 'first') => {
      const started = performance.now();
      const answer =
        kind === 'known'
          ? await post(url, '/auth/login', { mobileNumber: owner, password, userType: 3 }, '127.0.0.1', {
              'x-device-key': deviceKey,
            })
          : await post(
              url,
              '/auth/login',
              { mobileNumber: owner, password, userType: 3 },
              `127.0.2.${++fresh}`,
            );
      if (answer.status !== 200) throw new Error(`a correct sign-in answered ${answer.status}`);
      return performance.now() - started;
    };
    const sample = async (kind: 'known' | 'first') => {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i++) times.push(await signIn(kind));
      return median(times);
    };

    await peakRss(child);
    const quietKnown = await sample('known');
    const quietFirst = await sample('first');
    const quietPeak = await peakRss(child);

    let flooding = true;
    const statuses: Record<number, number> = {};
    const flooders = Array.from({ length: FLOODERS }, async (_, i) => {
      const from = `127.0.1.${i + 1}`;
      const target = `09071${String(10000 + i)}`;
      for (let n = 0; flooding; n++) {
        const answer = await post(
          url,
          '/auth/login',
          { mobileNumber: target, password: `wrong-${n}`, userType: 3 },
          from,
        );
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    await peakRss(child);
    const floodKnown = await sample('known');
    const floodFirst = await sample('first');
    const floodPeak = await peakRss(child);
    flooding = false;
    await Promise.all(flooders);

    return {
      quietSignInKnownDeviceMs: round(quietKnown),
      quietSignInFirstAttemptMs: round(quietFirst),
      floodSignInKnownDeviceMs: round(floodKnown),
      floodSignInFirstAttemptMs: round(floodFirst),
      floodOverQuietKnownDevice: round(floodKnown / quietKnown, 2),
      floodOverQuietFirstAttempt: round(floodFirst / quietFirst, 2),
      quietPeakRssMiB: round(quietPeak / MiB),
      floodPeakRssMiB: round(floodPeak / MiB),
      floodAnswers: Object.values(statuses).reduce((a, b) => a + b, 0),
      floodWrongPasswordChecked: statuses[401] ?? 0,
      floodRefusedEarly: statuses[429] ?? 0,
    };
  } finally {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    child.disconnect();
  }
}
