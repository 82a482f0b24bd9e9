/**
 * What the probes in probes/ share: requests over real HTTP from a chosen loopback address (clients
 * are told apart by their source address), sign-up, and small statistics.
 */
import http from 'node:http';

/** What a probe answers: its figures by name, numbers or short texts. */
export type Figures = Record<string, number | string>;

export interface Answer {
  status: number;
  body: any;
}

/** A server the probes talk to: an in-process test server or a backend process. */
export interface Target {
  url: string;
}

const agents = new Map<string, http.Agent>();

/** `--name value` from the command line, when it is a positive number. */
export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** One request from the client at `from` (a loopback address), as the app sends it. */
export function request(
  target: Target,
  method: string,
  path: string,
  opts: {
    body?: unknown;
    token?: string;
    from?: string;
    headers?: Record<string, string>;
    timeoutMs?: number;
    /** Bytes sent with their own content type instead of a JSON body (an upload's PUT). */
    raw?: { data: Buffer; contentType: string };
  } = {},
): Promise<Answer> {
  const from = opts.from ?? '127.0.0.1';
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: from } as http.AgentOptions);
    agents.set(from, agent);
  }
  const url = new URL(path, target.url);
  const payload = opts.raw
    ? opts.raw.data
    : opts.body === undefined
      ? undefined
      : Buffer.from(JSON.stringify(opts.body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        timeout: opts.timeoutMs ?? 30_000,
        headers: {
          ...(opts.raw
            ? { 'content-type': opts.raw.contentType }
            : { 'content-type': 'application/json', authorization: `Bearer ${opts.token ?? 'null'}` }),
          ...(payload ? { 'content-length': payload.length } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Lets go of the kept-alive connections, so that the process can end. */
export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** A buyer account with a live session, made through the public routes. */
export async function signUp(
  target: Target,
  mobileNumber: string,
  password: string,
  from?: string,
): Promise<string> {
  await request(target, 'POST', '/auth/register', {
    body: { mobileNumber, password, userType: 3, country: 'VN' },
    from,
  });
  const login = await request(target, 'POST', '/auth/login', {
    body: { mobileNumber, password, userType: 3 },
    from,
  });
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  return login.body.data.accessToken as string;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "3×200, 2×429": how often each status came back. */
export const counts = (codes: number[]) =>
  Object.entries(codes.reduce<Record<number, number>>((acc, c) => ((acc[c] = (acc[c] ?? 0) + 1), acc), {}))
    .map(([code, n]) => `${n}×${code}`)
    .join(', ');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
