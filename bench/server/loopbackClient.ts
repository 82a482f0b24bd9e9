/**
 * Requests as the app sends them, over real HTTP on loopback, each client on an address of its own
 * (127.x.y.z), so that limits counted per client address see distinct clients.
 */
import http from 'node:http';

export interface Answer {
  status: number;
  body: any;
}

export class LoopbackClients {
  private readonly agents = new Map<string, http.Agent>();

  constructor(private readonly base: string) {}

  private agent(from: string): http.Agent {
    let agent = this.agents.get(from);
    if (!agent) {
      agent = new http.Agent({ keepAlive: true, localAddress: from } as http.AgentOptions);
      this.agents.set(from, agent);
    }
    return agent;
  }

  /** A JSON request; `raw` sends bytes with their own content type instead (an upload's PUT). */
  request(
    method: string,
    path: string,
    opts: {
      body?: unknown;
      token?: string;
      from?: string;
      raw?: { data: Buffer; contentType: string };
    } = {},
  ): Promise<Answer> {
    const url = new URL(path, this.base);
    const payload = opts.raw
      ? opts.raw.data
      : opts.body === undefined
        ? undefined
        : Buffer.from(JSON.stringify(opts.body));
    const headers: Record<string, string | number> = opts.raw
      ? { 'content-type': opts.raw.contentType }
      : { 'content-type': 'application/json', authorization: `Bearer ${opts.token ?? 'null'}` };
    if (payload) headers['content-length'] = payload.length;
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        { method, agent: this.agent(opts.from ?? '127.0.0.1'), headers },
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
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** A buyer account with a live session, made through the public routes. */
  async signUp(mobileNumber: string, password: string, from?: string): Promise<string> {
    await this.request('POST', '/auth/register', {
      body: { mobileNumber, password, userType: 3, country: 'VN' },
      from,
    });
    const login = await this.request('POST', '/auth/login', {
      body: { mobileNumber, password, userType: 3 },
      from,
    });
    if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
    return login.body.data.accessToken as string;
  }

  close(): void {
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
  }
}
